import { AppColor } from "./colors";

/**
 * The app's named text styles. Each is a theme utility (see app.css) plus its figures, so
 * components use the class and tests or canvases can read the numbers.
 */
export interface TextStyle {
  readonly className: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number | null;
  readonly color: string | null;
}

function style(
  className: string,
  fontSize: number,
  fontWeight: number,
  lineHeight: number | null,
  color: string | null = null,
): TextStyle {
  return Object.freeze({ className, fontSize, fontWeight, lineHeight, color });
}

export const AppTextStyle = Object.freeze({
  heading1: style("text-heading1", 26, 700, null),
  heading3: style("text-heading3", 20, 700, null),
  heading4: style("text-heading4", 16, 700, null),
  body: style("text-body", 15, 400, 1.4),
  bodySmall: style("text-body-small", 12, 400, 1.4),
  buttonSmall: style("text-button-small", 12, 700, 1.4),
  formLabel: style("text-form-label", 14, 700, 1.4),
  onboardSubTitle: style("text-onboard-subtitle", 16, 400, 1.5, AppColor.slateSub),
});
