import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { GlobalController } from "../../../global/global_controller";
import { useSlot } from "../../../kit/fetch_slot";
import { useDrawnAhead } from "../../../kit/navigator_view";
import { useNotifier } from "../../../kit/notifier";
import { registry } from "../../../kit/registry";
import { AppTextStyle } from "../../../styles/text_styles";
import { Button, FOCUS_RING, Spinner } from "../../../widget/ui/button";
import type { IkuResponse } from "../../iki/model/iku_response";
import { KeptMark } from "../../iki/view/kept_copy_line";
import { KeptSlot, useKeptSlotLoad } from "./kept_slot";
import { dashboardReports } from "./reporting_quarter_section";
import { chooseStartYear, dashboardYears } from "./year_list";

const TargetDialog = lazy(() =>
  import("../../../widget/custom_dialog").then((m) => ({
    default: ({ onClose }: { onClose: () => void }) => m.dialogEditTargetCapaian(onClose),
  })),
);

/** Room the summary takes before its first figures: about a goal and two indicators. */
const FIRST_ROOM_PX = 120;

let percentFormat: Intl.NumberFormat | null = null;

/**
 * Made on first use, not as the module loads: the first formatter of a page loads the
 * locale's data, tens of milliseconds on a phone, which would hold the dashboard's first paint.
 */
function percent(value: number): string {
  percentFormat ??= new Intl.NumberFormat("id-ID", { maximumFractionDigits: 1 });
  return percentFormat.format(value);
}

function IndicatorRow({ label, value }: { readonly label: string; readonly value: number | null }) {
  return (
    <li className="flex items-center gap-3">
      <span className={`${AppTextStyle.bodySmall.className} min-w-0 flex-1 text-ink-soft`}>
        {label}
      </span>
      <span className="shrink-0 text-[0.75rem] text-ink-soft">
        {value === null ? "-" : `${percent(value)} %`}
      </span>
      <span aria-hidden="true" className="size-3 shrink-0 rounded-[3px] bg-brand-orange" />
    </li>
  );
}

/** The agency's goals of the year, each with its main indicators and their achievement. */
function IkuFigures({ report, year }: { readonly report: IkuResponse; readonly year: string }) {
  const goals = report.data?.sasaran ?? [];
  if (goals.length === 0) {
    return <p className="text-sm text-ink-soft">{`Belum ada IKU untuk ${year}.`}</p>;
  }
  return (
    <div className="flex w-full flex-col gap-4">
      {goals.map((sasaran, goal) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole by a fetch
        <div key={goal} className="flex flex-col gap-1.5">
          <p className={`${AppTextStyle.bodySmall.className} font-bold text-ink`}>
            {sasaran.nama_sasaran ?? "-"}
          </p>
          <ul className="flex w-full flex-col gap-1.5">
            {(sasaran.indikator_sasaran ?? []).map((indikator, index) => (
              <IndicatorRow
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={index}
                label={indikator.nama_indikator ?? "-"}
                value={indikator.persentase_capaian}
              />
            ))}
          </ul>
        </div>
      ))}
    </div>
  );
}

/** The year chosen on the dashboard, once the page is shown with a session. */
function useChosenYear(): string | null {
  const session = useNotifier(registry.find(GlobalController));
  const ahead = useDrawnAhead();
  if (ahead) return null;
  // The same choice as the year list's, whichever of the two renders first.
  chooseStartYear(session, dashboardYears(session.loginResponse));
  return session.selectedYear;
}

/**
 * The summary of the IKU of the year chosen, fetched for each year chosen; while it comes it
 * keeps the room the last figures took. A tap on its title opens the target dialog.
 */
export function IkuSummary() {
  const ahead = useDrawnAhead();
  const year = useChosenYear();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [kept] = useState(() => new KeptSlot<IkuResponse>());
  const slot = kept.slot;
  const state = useSlot(slot);
  const load = useCallback(() => {
    if (year === null) {
      kept.reset();
      return;
    }
    void kept.run(
      () => dashboardReports().then((reports) => reports.fetchIku(year)),
      () => dashboardReports().then((reports) => reports.keptIku(year)),
    );
  }, [kept, year]);
  useKeptSlotLoad(kept, load);

  const box = useRef<HTMLDivElement>(null);
  const room = useRef(FIRST_ROOM_PX);
  useLayoutEffect(() => {
    if (state.value !== null && box.current)
      room.current = box.current.getBoundingClientRect().height;
  });

  let body: ReactNode;
  if (state.value !== null && year !== null) {
    body = (
      <div className="flex w-full flex-col gap-2">
        <KeptMark
          keptAt={kept.keptAt(state.value)}
          failure={state.status === "failed" ? `IKU ${year} tidak dapat diperbarui.` : null}
          onRetry={load}
        />
        <IkuFigures report={state.value} year={year} />
      </div>
    );
  } else if (state.status === "failed") {
    body = (
      <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-ink">
        {`IKU ${year ?? ""} tidak dapat dimuat.`}
        <Button variant="secondary" size="sm" onClick={load}>
          Coba lagi
        </Button>
      </p>
    );
  } else if (year === null) {
    body = null;
  } else {
    body = (
      <div className="grid h-full place-items-center">
        <Spinner tone="blue" label="Memuat IKU" />
      </div>
    );
  }
  const waiting =
    ahead ||
    (state.status === "loading" && state.value === null) ||
    (state.status === "idle" && year !== null);
  return (
    <section aria-labelledby="iku-summary" className="flex flex-col items-start gap-3">
      <h2 id="iku-summary">
        <button
          type="button"
          onClick={() => setDialogOpen(true)}
          className={`${AppTextStyle.heading4.className} min-h-11 rounded text-left text-ink ${FOCUS_RING}`}
        >
          Indikator Kinerja Utama (IKU)
        </button>
      </h2>
      <div
        ref={box}
        className="w-full"
        aria-busy={waiting || undefined}
        style={waiting ? { height: room.current } : undefined}
      >
        {body}
      </div>
      {dialogOpen && (
        <Suspense fallback={null}>
          <TargetDialog onClose={() => setDialogOpen(false)} />
        </Suspense>
      )}
    </section>
  );
}
