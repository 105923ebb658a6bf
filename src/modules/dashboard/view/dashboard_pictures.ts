import { preloadFace, preloadImage } from "../../../kit/preload";
import { AppTextStyle } from "../../../styles/text_styles";
import { asset, HEADER_PICTURE } from "../../../widget/asset";

export const MONITORING_PICTURE = "monitor.png";
export const RPJMD_PICTURE = "profile.png";

let prepared: Promise<unknown> | null = null;

/**
 * Loads (once) what the dashboard paints besides its code: its pictures and its body face.
 * Apart from the dashboard's code, so that the installed app opened again can ask for them
 * while that code is still on its way.
 */
export function prepareDashboard(): Promise<unknown> {
  prepared ??= Promise.all([
    preloadImage(asset(HEADER_PICTURE)),
    ...[MONITORING_PICTURE, RPJMD_PICTURE].map((name) =>
      preloadImage(asset(`assets/images/${name}`)),
    ),
    preloadFace("Inter", AppTextStyle.body.fontWeight),
  ]);
  return prepared;
}
