import type { CSSProperties, ReactElement } from "react";
import { AppColor } from "./colors";

export interface ColoredBackgroundTitleOptions {
  /** Default: the light grey 0xFFE5E5E5. */
  readonly bgColor?: string;
  /** Default: square corners. */
  readonly borderRadius?: CSSProperties["borderRadius"];
  /** Default: black. */
  readonly textColor?: string;
  /** A heading level when the bar titles a section or a dialog. */
  readonly as?: "div" | "h2" | "h3";
}

/** A title bar: the text across the whole width on a coloured box. */
export function coloredBackgroundTitle(
  text: string,
  {
    bgColor = AppColor.titleGrey,
    borderRadius = 0,
    textColor = AppColor.black,
    as = "div",
  }: ColoredBackgroundTitleOptions = {},
): ReactElement {
  const Tag = as;
  return (
    <div className="flex px-4 py-3" style={{ background: bgColor, borderRadius }}>
      <Tag className="w-full text-[0.9375rem] font-normal" style={{ color: textColor }}>
        {text}
      </Tag>
    </div>
  );
}
