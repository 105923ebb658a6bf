import type { ReactNode } from "react";
import { isJsonObject } from "./json_read";
import { LatestTicket } from "./latest_ticket";
import { Notifier } from "./notifier";
import { afterNextPaint } from "./preload";

/** A page the navigator can show: its route name and how to build it. */
export interface PageSpec {
  readonly name: string;
  readonly build: () => ReactNode;
  /** Loads what the page's first paint needs (code, pictures, faces), ahead of showing it. */
  readonly prepare?: () => Promise<unknown>;
}

export interface Route extends PageSpec {
  readonly key: number;
  /**
   * Settles when the page is first shown: at once, or for a page drawn ahead, once the replace
   * that shows it has painted.
   */
  readonly shown: Promise<void>;
}

const SHOWN: Promise<void> = Promise.resolve();

interface Overlay {
  readonly id: number;
  readonly close: () => void;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const STATE_KEY = "korvelDepth";

function depthOf(state: unknown): number {
  const depth = isJsonObject(state) ? state[STATE_KEY] : undefined;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * A stack of pages over the History API. Each page above the first and each open dialog
 * owns one history entry, so the system back action (browser or Android) closes the top
 * dialog or pops the top page. On every popstate the stack is reconciled with the depth
 * stored in the entry, so a back past the first page leaves the stack as it was.
 */
export class StackNavigator extends Notifier {
  private stack: Route[] = [];
  /** A page drawn ahead, out of sight, for a replace that is likely to follow (see stageNamed). */
  private staged: Route | null = null;
  private showStaged: () => void = () => {};
  private overlays: Overlay[] = [];
  private nextKey = 1;
  /** Reset at every change of the stack and at unstage: a staging begun before goes stale. */
  private readonly stagings = new LatestTicket();
  /** History entries of closed dialogs not yet given back (see openDialog). */
  private releasing = 0;
  private readonly history: HistoryLike | null;
  private readonly onPopState = (event: PopStateEvent) => this.reconcile(depthOf(event.state));

  constructor(
    initial: PageSpec,
    target: { history: HistoryLike; addEventListener: Window["addEventListener"] } | null = null,
    private readonly namedRoutes: () => readonly PageSpec[] = () => [],
  ) {
    super();
    this.stack = [this.route(initial)];
    this.history = target?.history ?? null;
    if (target) {
      this.history?.replaceState({ [STATE_KEY]: 0 }, "");
      target.addEventListener("popstate", this.onPopState);
    }
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The page drawn ahead, if any: the view draws it out of sight, behind the page shown. */
  get stagedRoute(): Route | null {
    return this.staged;
  }

  get top(): Route {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new Error("navigator stack is empty");
    return top;
  }

  get depth(): number {
    return this.stack.length - 1 + this.overlays.length;
  }

  get dialogCount(): number {
    return this.overlays.length;
  }

  private route(page: PageSpec, shown = SHOWN): Route {
    return { name: page.name, build: page.build, key: this.nextKey++, shown };
  }

  /** Every change of the stack: it drops the page drawn ahead and a staging under way. */
  private setStack(stack: Route[], beforeNotify?: () => void): void {
    this.stack = stack;
    this.staged = null;
    this.stagings.reset();
    beforeNotify?.();
    this.notify();
  }

  private pushEntry(): void {
    this.history?.pushState({ [STATE_KEY]: this.depth }, "");
  }

  private named(name: string): PageSpec {
    const page = this.namedRoutes().find((route) => route.name === name);
    if (!page) throw new Error(`no route named ${name}`);
    return page;
  }

  /** Replaces the top page by the named route; nothing happens when the top has that name. */
  replaceNamed(name: string): void {
    this.replace(this.named(name));
  }

  /**
   * Readies the named route for its first paint. Never fails: a page whose code cannot be
   * loaded now is left to load it when shown.
   */
  async prepareNamed(name: string): Promise<void> {
    const page = this.named(name);
    try {
      await page.prepare?.();
    } catch {
      // shown without it; the page's own loading takes over
    }
  }

  /**
   * Once the named route is prepared, draws it ahead, out of sight, so that a replace by it
   * shows it as already rendered and laid out (a sign-in draws the main screen while its reply
   * is on the way). Dropped by `unstage` or by any other change of the stack. Never fails.
   */
  async stageNamed(name: string): Promise<void> {
    const page = this.namedRoutes().find((route) => route.name === name);
    if (!page) return;
    const staging = this.stagings.hold();
    await this.prepareNamed(name);
    if (!staging.isCurrent || this.staged?.name === name || this.top.name === name) return;
    this.staged = this.route(
      page,
      new Promise((resolve) => {
        this.showStaged = resolve;
      }),
    );
    this.notify();
  }

  /** Drops the page drawn ahead, if any (the replace it was drawn for is not coming). */
  unstage(): void {
    // Also stops a staging still waiting for its page to be prepared.
    this.stagings.reset();
    if (!this.staged) return;
    this.staged = null;
    this.notify();
  }

  /** Replaces the top page; nothing happens when the top already has that page's name. */
  replace(page: PageSpec): void {
    if (this.top.name === page.name) return;
    // The page drawn ahead becomes the top as it is, with what it has rendered.
    const staged = this.staged?.name === page.name ? this.staged : null;
    const show = this.showStaged;
    this.setStack([...this.stack.slice(0, -1), staged ?? this.route(page)]);
    // Its waiting work comes after the paint that shows it.
    if (staged) afterNextPaint(show);
  }

  /** Opens `page` on top; nothing happens when the top already has that page's name. */
  push(page: PageSpec): void {
    if (this.top.name === page.name) return;
    this.pushBuilder(page);
  }

  /** Opens a page built on demand on top, without the duplicate check. */
  pushBuilder(page: PageSpec): void {
    this.setStack([...this.stack, this.route(page)], () => this.pushEntry());
  }

  /** Removes every page and dialog and opens `page` as the only one. */
  clearAndOpen(page: PageSpec): void {
    const depth = this.depth;
    for (const overlay of this.overlays.splice(0).reverse()) overlay.close();
    this.setStack([this.route(page)], () => {
      // Step the browser back to the first entry; the resulting popstate finds nothing to do.
      if (depth > 0) this.history?.go(-depth);
    });
  }

  /** Closes the top dialog, else the top page. The first page is never popped. */
  back(): void {
    if (this.depth === 0) return;
    this.popOne();
    this.history?.go(-1);
  }

  /**
   * Registers an open modal dialog so that the back action closes it first. Returns the
   * function the dialog calls when it closes by itself (button, Escape, tap outside).
   */
  openDialog(close: () => void): () => void {
    const overlay: Overlay = { id: this.nextKey++, close };
    this.overlays.push(overlay);
    // A dialog closed and opened again in one task (React's development double effects, a
    // dialog replacing another) takes over the entry instead of stepping history back and forth.
    if (this.releasing > 0) this.releasing--;
    else this.pushEntry();
    return () => {
      const index = this.overlays.indexOf(overlay);
      if (index < 0) return; // already closed by the navigator
      this.overlays.splice(index, 1);
      this.releasing++;
      queueMicrotask(() => {
        if (this.releasing === 0) return;
        this.releasing--;
        // Drop one entry; the popstate that follows finds the stack already at its depth.
        this.history?.go(-1);
      });
    };
  }

  private popOne(): void {
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.close();
      return;
    }
    if (this.stack.length > 1) this.setStack(this.stack.slice(0, -1));
  }

  /** Brings the stack to `target` depth after the browser moved through its history. */
  private reconcile(target: number): void {
    while (this.depth > target) this.popOne();
    // A forward step (or an entry left from before a reload) has no page to show again:
    // relabel it, so the next back steps towards leaving the app.
    if (target > this.depth) this.history?.replaceState({ [STATE_KEY]: this.depth }, "");
  }

  dispose(target: { removeEventListener: Window["removeEventListener"] }): void {
    target.removeEventListener("popstate", this.onPopState);
  }
}

let shared: StackNavigator | null = null;

/** The app's navigator, made by the root of the app. */
export function appNavigator(): StackNavigator {
  if (!shared) throw new Error("the app's navigator is not made yet");
  return shared;
}

export function setAppNavigator(navigator: StackNavigator | null): void {
  shared = navigator;
}
