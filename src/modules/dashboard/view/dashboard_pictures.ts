import { preloadFace, preloadImage } from "../../../kit/preload";
import { AppTextStyle } from "../../../styles/text_styles";
import { asset, HEADER_PICTURE } from "../../../widget/asset";

export const MONITORING_PICTURE = "monitor.png";
export const RPJMD_PICTURE = "profile.png";

let prepared: Promise<unknown> | null = null;

/** The faces the dashboard's first view is drawn in. */
const DASHBOARD_FACES: ReadonlyArray<readonly [string, number]> = [
  ["Inter", AppTextStyle.heading1.fontWeight],
  ["Inter", AppTextStyle.body.fontWeight],
  // The page's own face (see app.css): the menu's tiles and the quarter's list.
  ["Poppins", 400],
  ["Poppins", 600],
];

/**
 * Loads (once) what the dashboard paints besides its code: its pictures and its faces. The main
 * screen waits for them before its first render, so the dashboard's first layout is done in its
 * own faces, not in the system's, and is not done again when they come.
 */
export function prepareDashboard(): Promise<unknown> {
  prepared ??= Promise.all([
    preloadImage(asset(HEADER_PICTURE)),
    ...[MONITORING_PICTURE, RPJMD_PICTURE].map((name) =>
      preloadImage(asset(`assets/images/${name}`)),
    ),
    ...DASHBOARD_FACES.map(([family, weight]) => preloadFace(family, weight)),
  ]);
  return prepared;
}
