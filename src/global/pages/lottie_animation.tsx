import type { AnimationItem } from "lottie-web";
import { useEffect, useRef } from "react";
import { loadOnce } from "../../kit/load_once";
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

/** The player's module, loaded once for every box; a failed load is tried again. */
const player = loadOnce(() => import("lottie-web/build/player/lottie_light"));

/** Loads the player and an animation ahead of the box that shows it. */
export function prepareAnimation(path: string): Promise<unknown> {
  return Promise.all([player(), animationText(path)]);
}

/**
 * An animation starts this long after its box is shown. Building one takes a phone up to a
 * hundred milliseconds; a view that is gone sooner (the empty view while a report page makes
 * its first selection, the loading view of a quick reply) never pays for it.
 */
export const START_DELAY_MS = 300;

/**
 * A looping vector animation in a reserved 300 × 300 box. The player (the light build, which
 * needs no eval) and the animation load only when the box mounts, so no first screen waits;
 * loaded ahead or not, the animation starts only once the box has been shown a moment.
 */
export function LottieAnimation({ path }: { readonly path: string }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!container) return undefined;
    let cancelled = false;
    let animation: AnimationItem | null = null;
    const still = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    const start = async () => {
      const [lottie, text] = await Promise.all([player(), animationText(path)]);
      if (cancelled) return;
      animation = lottie.default.loadAnimation({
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
    };
    const timer = setTimeout(() => {
      start().catch(() => {
        // Without its animation the view still shows its caption; the box keeps its place.
      });
    }, START_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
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
