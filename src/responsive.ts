import { useSyncExternalStore } from "react";

/** Screens this wide or wider use the wide layout: the side menu is always shown. */
export const DESKTOP_MIN_WIDTH = 1100;

function width(): number {
  return typeof window === "undefined" ? 0 : window.innerWidth;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

export const Responsive = {
  isDesktop(screenWidth: number = width()): boolean {
    return screenWidth >= DESKTOP_MIN_WIDTH;
  },
};

/** The screen width, re-read on every resize (rotating a tablet switches layouts at once). */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 0);
}

export function useIsDesktop(): boolean {
  return Responsive.isDesktop(useScreenWidth());
}
