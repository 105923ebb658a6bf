import { type RefObject, useLayoutEffect } from "react";

/** Vertical padding of a list row. */
export class ListPadding {
  constructor(
    readonly top = 15,
    readonly bottom = 15,
  ) {}
}

/** Rows visible before the list scrolls. */
export const MAX_VISIBLE_ROWS = 4;
export const SEARCH_WIDGET_HEIGHT = 60;
const ROW_TEXT_LINE_HEIGHT = 24;
/** Room the panel wants under the field besides its own height. */
const ROOM_BELOW = 120;
/** Gap the panel keeps from the top safe area. */
const TOP_MARGIN = 15;
/** The upward panel's bottom edge sits this far above the field. */
const UP_GAP = 4;
/** The panel's margin around its card: across and down. */
export const MARGIN_X = 4;
export const MARGIN_Y = 5;

/** Height of one row: the sample line of the row style plus the row padding. */
export function listTileHeight(padding: ListPadding = new ListPadding()): number {
  return ROW_TEXT_LINE_HEIGHT + padding.top + padding.bottom;
}

/** Height of the list box: up to four rows, then it scrolls. */
export function listBoxHeight(count: number, tileHeight: number = listTileHeight()): number {
  return Math.min(count, MAX_VISIBLE_ROWS) * tileHeight + 10;
}

export interface FieldBox {
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
}

export interface PanelPlacement {
  readonly direction: "down" | "up";
  /** A full-screen layer under the panel that closes it on a tap. */
  readonly outsideTapLayer: boolean;
  /** How far an upward panel is pushed down so it stays out of the top margin. */
  readonly shift: number;
}

/**
 * Where the panel opens: downward when the screen holds it and some room below the field,
 * otherwise upward, pushed down (over the field, with the outside-tap layer) when even the
 * room above is too small.
 */
export function panelPlacement(
  field: FieldBox,
  screenHeight: number,
  safeTop: number,
  panelHeight: number,
): PanelPlacement {
  const spaceBelow = screenHeight - field.top;
  const needed = panelHeight + ROOM_BELOW;
  const roomAbove = field.top - safeTop - TOP_MARGIN;
  const outsideTapLayer = panelHeight > roomAbove && spaceBelow < needed;
  const shift = outsideTapLayer ? panelHeight - roomAbove : 0;
  return { direction: spaceBelow >= needed ? "down" : "up", outsideTapLayer, shift };
}

/** The top safe-area inset (a notch), read through a probe since script cannot read env(). */
export function safeAreaTop(): number {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top,0px)";
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** The top edge of the panel, margins included, for the field's box on the screen. */
export function panelTop(field: FieldBox, listHeight: number, placement: PanelPlacement): number {
  const outer = listHeight + SEARCH_WIDGET_HEIGHT + 2 * MARGIN_Y;
  return placement.direction === "down"
    ? field.bottom
    : field.top - UP_GAP + placement.shift - outer;
}

/** What the panel needs to be placed: the list box's height and where it opened. */
export interface PlacedPanel {
  readonly height: number;
  readonly placement: PanelPlacement;
}

/** The panel follows the field while the page scrolls, and hides while the field is off screen. */
export function usePanelFollow(
  panel: PlacedPanel | null,
  fieldRef: RefObject<HTMLElement | null>,
  panelRef: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    if (!panel) return undefined;
    const place = () => {
      const field = fieldRef.current;
      const element = panelRef.current;
      if (!field || !element) return;
      const rect = field.getBoundingClientRect();
      element.style.top = `${panelTop(rect, panel.height, panel.placement)}px`;
      element.style.left = `${rect.left}px`;
      element.style.width = `${rect.width}px`;
      const onScreen = rect.bottom >= 0 && rect.top <= window.innerHeight;
      element.style.visibility = onScreen ? "" : "hidden";
    };
    place();
    window.addEventListener("scroll", place, { capture: true, passive: true });
    window.addEventListener("resize", place);
    return () => {
      window.removeEventListener("scroll", place, { capture: true });
      window.removeEventListener("resize", place);
    };
  }, [panel, fieldRef, panelRef]);
}
