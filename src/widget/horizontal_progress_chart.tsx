import type { ReactElement } from "react";

/** The summary's sample share: 7.5 of 10, rounded half up. */
const FILLED = Math.round(7.5);
const SHARES = 10;

/** A thin two-coloured bar: teal for the filled shares, red for the rest. */
export function horizontalProgressBarChart(): ReactElement {
  return (
    <div aria-hidden="true" className="flex h-2.5 w-full gap-1" data-filled={FILLED}>
      <span className="h-full rounded-l-full bg-brand-teal" style={{ flexGrow: FILLED }} />
      <span className="h-full rounded-r-full bg-brand-red" style={{ flexGrow: SHARES - FILLED }} />
    </div>
  );
}
