import { useSyncExternalStore } from "react";

/** Screens this wide or wider use the wide layout: the side menu is always shown. */
export const DESKTOP_MIN_WIDTH = 1100;

/**
 * The width as of the last resize. Reading `innerWidth` while the page has changes not yet laid
 * out makes the browser lay it out there and then: done in every render, that costs a phone
 * tens of milliseconds on a tap that opens a page.
 */
let knownWidth: number | null = null;

if (typeof window !== "undefined") {
  // Registered before any component's listener, so each of them reads the new width.
  window.addEventListener("resize", () => {
    knownWidth = window.innerWidth;
  });
}

function width(): number {
  if (typeof window === "undefined") return 0;
  knownWidth ??= window.innerWidth;
  return knownWidth;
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
