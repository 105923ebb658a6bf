import { ChevronDown } from "lucide-react";
import { useEffect, useState } from "react";
import { GlobalController } from "../../../global/global_controller";
import { useDrawnAhead, usePageShown } from "../../../kit/navigator_view";
import { useNotifier } from "../../../kit/notifier";
import { registry } from "../../../kit/registry";
import { FOCUS_RING_ON_DARK } from "../../../widget/ui/button";
import { chooseStartYear, dashboardYears, likelyStartYear } from "./year_list";

/**
 * The options a selector drawn ahead of a sign-in's reply shows as the page is shown: the year
 * chosen only, then every year once that frame has painted. Drawn ahead with the year most
 * likely chosen, the selector is then the same at the moment the page shows, and the frame that
 * shows it has none of the selector's work (its options, its width, their styles) to do.
 */
function useListedOnceShown(ahead: boolean): boolean {
  const shown = usePageShown();
  const [listed, setListed] = useState(!ahead);
  useEffect(() => {
    if (ahead || listed) return undefined;
    let live = true;
    void shown.then(() => {
      if (live) setListed(true);
    });
    return () => {
      live = false;
    };
  }, [ahead, listed, shown]);
  return listed;
}

/** The years of the signed-in user's positions, with the chosen one. */
export function YearList({ onChosen }: { readonly onChosen: () => void }) {
  const session = useNotifier(registry.find(GlobalController));
  // Drawn ahead of a sign-in's reply, the list is read again when the screen shows with it.
  const ahead = useDrawnAhead();
  const listed = useListedOnceShown(ahead);
  const years = ahead ? [likelyStartYear()] : dashboardYears(session.loginResponse);
  if (!ahead) chooseStartYear(session, years);
  if (years.length === 0) return <p className="px-2 text-[0.9375rem] text-white">No data</p>;
  const selected = ahead ? (years[0] ?? null) : session.selectedYear;
  const chosen = selected !== null && years.includes(selected) ? selected : null;
  const options = chosen !== null && !listed ? [chosen] : years;
  return (
    <div className="relative">
      <select
        aria-label="Tahun"
        value={chosen ?? ""}
        onChange={(event) => {
          session.selectedYear = event.target.value;
          onChosen();
        }}
        className={`h-11 min-w-24 cursor-pointer appearance-none rounded-lg bg-transparent pr-9 pl-3 text-[0.9375rem] text-white hover:bg-white/10 ${FOCUS_RING_ON_DARK} [&>option]:bg-white [&>option]:text-black`}
      >
        {chosen === null && <option value="" disabled hidden />}
        {options.map((year) => (
          <option key={year} value={year}>
            {year}
          </option>
        ))}
      </select>
      <ChevronDown
        aria-hidden="true"
        size={18}
        className="pointer-events-none absolute top-1/2 right-2.5 -translate-y-1/2 text-white"
      />
    </div>
  );
}
