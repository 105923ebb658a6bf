import { AppColor } from "../../../styles/colors";

/** Halves away from zero, as the service's figures are rounded. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The bar's two shares: the filled part keeps room for its text below 20; nothing done (0 or
 * less) fills nothing, its text standing on the empty bar.
 */
export function percentageWeights(percentage: number): { filled: number; empty: number } {
  if (!(percentage > 0)) return { filled: 0, empty: 10 };
  const drawn = percentage < 20 ? 15 : percentage;
  return {
    filled: roundHalfAway(drawn / 10),
    empty: Math.max(0, 10 - roundHalfAway(percentage / 10)),
  };
}

/** The shortest text that reads back as the number, always with a digit after the point. */
export function percentageText(percentage: number): string {
  const text = String(percentage);
  return /[.en]/i.test(text) ? text : `${text}.0`;
}

export interface PercentageWidgetProps {
  /** As the service sends it; not limited to 0 to 100. */
  readonly percentage: number;
  /** The filled part's colour; the bar blue when absent. */
  readonly barColor?: string;
}

/** A rounded bar showing a percentage the service computed; phrasing content, so a card button can hold it. */
export function PercentageWidget({
  percentage,
  barColor = AppColor.barBlue,
}: PercentageWidgetProps) {
  const { filled, empty } = percentageWeights(percentage);
  const none = filled === 0;
  return (
    <span className="flex h-5 w-full items-center overflow-hidden rounded-full border border-title-grey bg-white">
      <span
        data-part="filled"
        className={`flex h-[18px] min-w-fit basis-0 items-center rounded-full pr-2 pl-3 text-xs whitespace-nowrap ${none ? "text-ink-soft" : "text-white"}`}
        style={{ flexGrow: filled, background: none ? "transparent" : barColor }}
      >
        {`${percentageText(percentage)} %`}
      </span>
      {empty > 0 && (
        <span
          data-part="empty"
          aria-hidden="true"
          className="basis-0"
          style={{ flexGrow: empty }}
        />
      )}
    </span>
  );
}
