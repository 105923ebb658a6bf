import type { AnimationItem } from "lottie-web";
import { useEffect, useRef } from "react";
import { asset } from "../../widget/asset";

const texts = new Map<string, string>();

/** The animation's JSON text, kept once fetched; each player gets its own parsed copy. */
async function animationText(path: string): Promise<string> {
  const kept = texts.get(path);
  if (kept !== undefined) return kept;
  const reply = await fetch(asset(path));
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  const text = await reply.text();
  texts.set(path, text);
  return text;
}

type Player = typeof import("lottie-web/build/player/lottie_light");
let playerLoad: Promise<Player> | null = null;

/** The player's module, loaded once for every box; a failed load is tried again. */
function player(): Promise<Player> {
  playerLoad ??= import("lottie-web/build/player/lottie_light").catch((error: unknown) => {
    playerLoad = null;
    throw error;
  });
  return playerLoad;
}

/** Loads the player and an animation ahead of the box that shows it. */
export function prepareAnimation(path: string): Promise<unknown> {
  return Promise.all([player(), animationText(path)]);
}

/**
 * Resolves in a task after the next paint. Building an animation takes a phone tens of
 * milliseconds; the view it decorates is on screen first, and the tap that opened it is done.
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "undefined") {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * A looping vector animation in a reserved 300 × 300 box. The player (the light build, which
 * needs no eval) and the animation load only when the box mounts, so no first screen waits;
 * loaded ahead, the animation still starts only after the box has painted.
 */
export function LottieAnimation({ path }: { readonly path: string }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!container) return undefined;
    let cancelled = false;
    let animation: AnimationItem | null = null;
    const still = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    Promise.all([player(), animationText(path), afterPaint()])
      .then(([player, text]) => {
        if (cancelled) return;
        animation = player.default.loadAnimation({
          container,
          renderer: "svg",
          loop: !still,
          autoplay: !still,
          animationData: JSON.parse(text),
        });
        // At the animation's own frame rate, not at every screen refresh: the same motion for
        // half the drawing on a phone, which is busy with the page the animation waits for.
        animation.setSubframe(false);
        if (still) animation.goToAndStop(animation.totalFrames / 2, true);
      })
      .catch(() => {
        // Without its animation the view still shows its caption; the box keeps its place.
      });
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [path]);

  return (
    <div
      ref={box}
      aria-hidden="true"
      data-animation={path}
      className="aspect-square w-[300px] max-w-full shrink-0"
    />
  );
}
