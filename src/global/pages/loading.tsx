/*
 * Centres the loading animation in a status region named "Memuat", because the animation's own box
 * is hidden from screen readers.
 */
import { LottieAnimation } from "./lottie_animation";

export const LOADING_ANIMATION = "assets/anim/59914-loading.json";

/** Shown while a request runs. */
export function LoadingView() {
  return (
    <div
      role="status"
      aria-label="Memuat"
      className="flex h-full min-h-[300px] flex-col items-center justify-center"
    >
      <LottieAnimation path={LOADING_ANIMATION} />
    </div>
  );
}
