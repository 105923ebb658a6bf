import { ChevronRight } from "lucide-react";
import type { ReactElement, ReactNode } from "react";
import { tapHandlers } from "../kit/tap_submit";
import { AppColor } from "../styles/colors";
import { AppTextStyle } from "../styles/text_styles";
import { asset } from "./asset";
import { FOCUS_RING } from "./ui/button";

/** The width the menu pieces size themselves by: the screen width, or a wide layout's column. */
export interface LayoutContext {
  readonly width: number;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const value = Number.parseInt(hex.replace("#", "").slice(-6), 16);
  return (
    0.2126 * channel((value >> 16) & 255) +
    0.7152 * channel((value >> 8) & 255) +
    0.0722 * channel(value & 255)
  );
}

/** White where white text reads well on `background` (contrast 4.5 or more), else near-black. */
export function readableTextOn(background: string): string {
  return 1.05 / (luminance(background) + 0.05) >= 4.5 ? AppColor.white : AppColor.inkOnBright;
}

/** A square menu tile: a large icon above its label, on `color`. */
export function squareGridButtonMenu(
  context: LayoutContext,
  label: string,
  icon: ReactNode,
  color: string,
  onTap: () => void,
): ReactElement {
  // Wide screens keep the tiles at a tablet's size.
  const side = Math.min(168, Math.max(88, context.width / 3 - 24));
  const foreground = readableTextOn(color);
  return (
    <button
      type="button"
      onClick={onTap}
      // A tap opens the tile's page as the finger lifts, not after the browser's emulated click.
      {...tapHandlers(onTap)}
      className={`flex shrink-0 flex-col items-center justify-center gap-1.5 rounded-2xl border border-white/60 p-2 shadow-tile transition-transform hover:brightness-105 active:scale-[0.97] ${FOCUS_RING}`}
      // The least size: a label in large text widens the tile rather than leaving it.
      style={{ minWidth: side, minHeight: side, background: color, color: foreground }}
    >
      <span aria-hidden="true" className="grid size-[50px] place-items-center">
        {icon}
      </span>
      <span className={AppTextStyle.buttonSmall.className}>{label}</span>
    </button>
  );
}

/**
 * A wide menu card: picture, title and subtitle, and an arrow. It has no tap of its own;
 * the caller wraps it where it wants one.
 */
export function horizontalButtonMenu(
  context: LayoutContext,
  title: string,
  subtitle: string,
  imageName: string,
): ReactElement {
  const height = Math.min(132, Math.max(96, context.width / 3 - 19));
  const picture = Math.round(height - 28);
  return (
    <span
      className="flex w-full flex-wrap items-center gap-3.5 rounded-2xl bg-card px-4 py-2 text-left shadow-card"
      style={{ minHeight: height }}
    >
      <img
        src={asset(`assets/images/${imageName}`)}
        alt=""
        width={picture}
        height={picture}
        decoding="async"
        className="shrink-0 drop-shadow-picture"
      />
      {/* Beside the picture while 10 rem of text fit there; in large text, under it. */}
      <span className="flex min-w-0 flex-1 basis-40 flex-col gap-1">
        <span className={`${AppTextStyle.heading4.className} text-ink`}>{title}</span>
        <span className={AppTextStyle.onboardSubTitle.className} style={{ fontSize: "0.75rem" }}>
          {subtitle}
        </span>
      </span>
      <ChevronRight aria-hidden="true" size={18} className="shrink-0 text-slate-sub" />
    </span>
  );
}
