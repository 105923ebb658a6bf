import type { ReactNode } from "react";
import { AppColor } from "../../styles/colors";
import { coloredBackgroundTitle } from "../../styles/layout";
import { AppTextStyle } from "../../styles/text_styles";

export interface DialogFrameProps {
  /** The heading; pass the same text as the dialog's label. */
  readonly title: string;
  /** A line under the heading, such as the indicator's name. */
  readonly subtitle?: ReactNode;
  /** "bar": the title on the blue bar; "plain": a bold heading on white. */
  readonly heading?: "bar" | "plain";
  /**
   * "fit": as high as the content, up to the screen; "tall": 90 % of the screen's height; a
   * number: that many pixels, up to the screen.
   */
  readonly height?: "fit" | "tall" | number;
  /** The action row under the body, always in view; buttons with width "share" split it. */
  readonly actions?: ReactNode;
  /** The body, which scrolls when it is taller than the room left. */
  readonly children: ReactNode;
}

/**
 * The inside of a modal dialog (place it in `ModalDialog`): a heading, a scrolling body and an
 * action row, on a white rounded card.
 */
export function DialogFrame({
  title,
  subtitle,
  heading = "plain",
  height = "fit",
  actions,
  children,
}: DialogFrameProps) {
  const box = height === "tall" ? "h-[90dvh]" : "max-h-[88dvh]";
  const fixed = typeof height === "number" ? { height: `min(${height}px, 88dvh)` } : undefined;
  return (
    <div
      className={`flex ${box} flex-col overflow-y-auto overscroll-contain rounded-2xl bg-white text-ink shadow-xl`}
      style={fixed}
    >
      {heading === "bar" ? (
        <div className="shrink-0">
          {coloredBackgroundTitle(title, {
            bgColor: AppColor.brandBlue,
            textColor: AppColor.white,
            as: "h2",
          })}
          {subtitle && <div className="px-4 pt-3 text-sm">{subtitle}</div>}
        </div>
      ) : (
        <div className="shrink-0 px-4 pt-4 pb-2">
          <h2 className={AppTextStyle.heading4.className}>{title}</h2>
          {subtitle && <div className="mt-1 text-sm">{subtitle}</div>}
        </div>
      )}
      <div className="min-h-16 flex-1 overflow-y-auto p-4" data-dialog-body="">
        {children}
      </div>
      {actions && (
        <div className="flex shrink-0 gap-3 border-t border-line px-4 py-3">{actions}</div>
      )}
    </div>
  );
}
