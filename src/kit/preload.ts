import { type ComponentType, createElement, lazy } from "react";

/** Set when the first idle preload starts; the bench tells the screen's own bytes from it. */
export const IDLE_PRELOAD_MARK = "idle-preload";

/** Set each time a page has worked out ahead what its first fetch asks for. */
export const FIRST_FETCH_KNOWN_MARK = "first-fetch-known";

/** Marks a moment on the page's timeline, where there is one. */
export function markMoment(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") {
    performance.mark(name);
  }
}

interface IdleTarget {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: "load", listener: () => void, options: { once: true }): void;
  removeEventListener(type: "load", listener: () => void): void;
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Longest wait for an idle moment: a page that is never idle still gets its preloads. */
const IDLE_TIMEOUT_MS = 3000;

/** Resolves once the page has painted something (at once where paints are not reported). */
function firstPaint(): Promise<void> {
  if (
    typeof PerformanceObserver === "undefined" ||
    !PerformanceObserver.supportedEntryTypes?.includes("paint")
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "paint", buffered: true });
  });
}

/**
 * Calls `task` once the page has loaded, painted and the main thread is idle, so what it
 * fetches waits behind everything the screen shown needs. Returns the cancel.
 */
export function whenIdle(task: () => void, target: IdleTarget = window): () => void {
  let cancelled = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) task();
  };
  const schedule = () => {
    void firstPaint().then(() => {
      if (cancelled) return;
      if (target.requestIdleCallback) {
        idle = target.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      } else {
        timer = setTimeout(run, 200);
      }
    });
  };
  if (target.document.readyState === "complete") schedule();
  else target.addEventListener("load", schedule, { once: true });
  return () => {
    cancelled = true;
    target.removeEventListener("load", schedule);
    if (idle !== undefined) target.cancelIdleCallback?.(idle);
    clearTimeout(timer);
  };
}

/**
 * Calls `task` in the first task after the next frame has painted: what the user's action
 * changed on screen shows before `task`'s own work. Where frames are not drawn (a document
 * without animation frames), it comes in a task of its own.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Starts each load once the page is idle, and while offline, once it is back online: a module
 * that failed to load may stay failed for the page's life. A load that fails is left for its
 * first real use to try again; nothing is reported here.
 */
export function preloadWhenIdle(
  loads: ReadonlyArray<() => Promise<unknown>>,
  target: IdleTarget = window,
): () => void {
  let stopped = false;
  let offlineWait: (() => void) | null = null;
  const start = () => {
    if (stopped) return;
    if (typeof navigator !== "undefined" && navigator.onLine === false) {
      const online = () => start();
      window.addEventListener("online", online, { once: true });
      offlineWait = () => window.removeEventListener("online", online);
      return;
    }
    if (
      typeof performance !== "undefined" &&
      performance.getEntriesByName(IDLE_PRELOAD_MARK).length === 0
    ) {
      performance.mark(IDLE_PRELOAD_MARK);
    }
    for (const load of loads) {
      try {
        load().catch(() => undefined);
      } catch {
        // the same as a load that failed
      }
    }
  };
  const cancelIdle = whenIdle(start, target);
  return () => {
    stopped = true;
    cancelIdle();
    offlineWait?.();
  };
}

export interface Preloadable<P extends object> {
  /** The component: shown at once when its code is loaded, else suspends while it loads. */
  readonly Component: ComponentType<P>;
  /** Loads the code (once; a failed load is tried again on the next call). */
  preload(): Promise<ComponentType<P>>;
  /** The loaded component, or null while its code has not arrived. */
  readonly loaded: ComponentType<P> | null;
}

/**
 * A lazily loaded component that can be loaded ahead of its first showing. Unlike a bare
 * `lazy()`, a component loaded ahead shows in the very first render: no fallback frame.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  // Made once per page at module level, as `lazy()` itself is: its identity never changes.
  // biome-ignore lint/correctness/noComponentHookFactories: a module-level factory, like lazy()
  function Component(props: P) {
    return createElement(loaded ?? Lazy, props);
  }
  return {
    Component,
    preload,
    get loaded() {
      return loaded;
    },
  };
}

/**
 * Pictures loaded ahead, held for the page's life: the document then reuses each one at once
 * instead of asking the server again (the pictures under assets/ are revalidated on every use).
 */
const heldImages: HTMLImageElement[] = [];

/** Fetches and decodes a picture at low priority; settles (never fails) when it is done. */
export function preloadImage(url: string): Promise<void> {
  if (typeof Image === "undefined") return Promise.resolve();
  const image = new Image();
  // Where pictures are not decoded (a test document), there is nothing to load ahead.
  if (typeof image.decode !== "function") return Promise.resolve();
  heldImages.push(image);
  image.fetchPriority = "low";
  image.decoding = "async";
  image.src = url;
  return image.decode().catch(() => undefined);
}

/**
 * Fetches pictures one after another: each vector picture is parsed on the main thread as it
 * arrives, and a burst of them would block it for as long as they all take.
 */
export async function preloadImagesInTurn(urls: readonly string[]): Promise<void> {
  for (const url of urls) await preloadImage(url);
}

/** Whether a CSS unicode-range ("U+20-7E, U+A0, U+4??") covers `code`. */
export function rangeCovers(unicodeRange: string, code: number): boolean {
  return unicodeRange.split(",").some((part) => {
    const match = /^\s*U\+([0-9A-F?]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match?.[1]) return false;
    const first = Number.parseInt(match[1].replace(/\?/g, "0"), 16);
    const last = Number.parseInt(match[2] ?? match[1].replace(/\?/g, "F"), 16);
    return code >= first && code <= last;
  });
}

/**
 * Loads the face the page's text in `family` at `weight` is drawn with: of the declared faces
 * covering `sample`, the last one, as the browser picks it. Only that file is fetched, not
 * every face of the family (which `document.fonts.load` would do). Never fails.
 */
export function preloadFace(family: string, weight: number, sample = "a"): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
  const code = sample.codePointAt(0) ?? 0x61;
  let chosen: FontFace | null = null;
  for (const face of document.fonts) {
    if (
      face.family.replace(/["']/g, "") === family &&
      face.weight === String(weight) &&
      face.style === "normal" &&
      rangeCovers(face.unicodeRange, code)
    ) {
      chosen = face;
    }
  }
  return chosen
    ? chosen.load().then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/** `work`, or undefined once `ms` have passed: a slow picture does not hold up a screen. */
export function atMost<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
