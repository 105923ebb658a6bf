import { ChevronRight } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useId, useState } from "react";
import { useSlot } from "../../../kit/fetch_slot";
import { loadOnce } from "../../../kit/load_once";
import { appNavigator } from "../../../kit/navigator";
import { AppTextStyle } from "../../../styles/text_styles";
import { Button, FOCUS_RING, Spinner } from "../../../widget/ui/button";
import type { OwnReports } from "../../iki/controller/dashboard_reports";
import { ikiQuarterDue, renaksiQuarterDue } from "../../iki/controller/quarter_due";
import type { IkiOpening } from "../../iki/model/iki_opening";
import {
  quarterName,
  type ReportingQuarter,
  reportingQuarter,
  reportingQuarterName,
} from "../../iki/model/reporting_period";
import { KeptMark } from "../../iki/view/kept_copy_line";
import { KeptSlot, useKeptSlotLoad } from "./kept_slot";

type TeamList = typeof import("../../iki/view/monitoring_kinerja/team_due_list")["TeamDueList"];
let teamList: TeamList | null = null;

/**
 * The team's list, its code loaded with each fetch of the section until it is here. Not a lazy
 * component: a load that fails (offline as the dashboard is drawn ahead) would take the whole
 * screen down with it; here it leaves the list out until the next try.
 */
function useTeamDueList(attempt: number): TeamList | null {
  const [list, setList] = useState<TeamList | null>(() => teamList);
  useEffect(() => {
    if (list || attempt === 0) return undefined;
    let live = true;
    import("../../iki/view/monitoring_kinerja/team_due_list").then(
      (module) => {
        teamList = module.TeamDueList;
        if (live) setList(() => module.TeamDueList);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [list, attempt]);
  return list;
}

/** The dashboard's fetches, their code loaded once the dashboard shows (once; again after a failure). */
export const dashboardReports = loadOnce(() => import("../../iki/controller/dashboard_reports"));

export interface QuarterSectionProps {
  /** Opens the IKI report of the reporting quarter's year where `opening` says. */
  readonly openIki: (opening: IkiOpening, year: string) => void;
  /** Opens the action plan of the reporting quarter's year. */
  readonly openRenaksi: (year: string) => void;
}

/**
 * Runs `refresh` each time the page is back on top of the stack after a page pushed over it:
 * what was saved there shows here.
 */
function useBackOnTop(refresh: () => void) {
  useEffect(() => {
    const navigator = appNavigator();
    const base = navigator.routes.length;
    let covered = false;
    return navigator.subscribe(() => {
      const depth = navigator.routes.length;
      if (depth > base) covered = true;
      else if (covered && depth === base) {
        covered = false;
        refresh();
      }
    });
  }, [refresh]);
}

const ROW = `flex min-h-11 w-full items-center gap-3 rounded-xl bg-card px-3 py-2 text-left hover:bg-field ${FOCUS_RING}`;

function DueRow({
  name,
  detail,
  onOpen,
}: {
  readonly name: string;
  readonly detail: string;
  readonly onOpen: () => void;
}) {
  return (
    <li>
      <button type="button" onClick={onOpen} className={ROW}>
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="text-sm text-ink">{name}</span>
          <span className="text-xs text-ink-soft">{detail}</span>
        </span>
        <ChevronRight aria-hidden="true" size={18} className="shrink-0 text-ink-faint" />
      </button>
    </li>
  );
}

interface DueItem {
  readonly key: string;
  readonly name: string;
  readonly detail: string;
  readonly onOpen: () => void;
}

/** Rows shown before "Tampilkan semua": the cards and tiles below stay near the first screen. */
export const FIRST_ROWS = 3;

/** A titled list of what is due; a long one shows its first rows until it is opened. */
function DueList({ title, items }: { readonly title: string; readonly items: readonly DueItem[] }) {
  const id = useId();
  const [all, setAll] = useState(false);
  if (items.length === 0) return null;
  const shown = all ? items : items.slice(0, FIRST_ROWS);
  return (
    <div className="flex flex-col gap-2">
      <h3 id={id} className="text-sm font-semibold text-ink">
        {title}
      </h3>
      <ul aria-labelledby={id} className="flex flex-col gap-2">
        {shown.map((item) => (
          <DueRow key={item.key} name={item.name} detail={item.detail} onOpen={item.onOpen} />
        ))}
      </ul>
      {items.length > FIRST_ROWS && (
        <Button variant="ghost" size="sm" aria-expanded={all} onClick={() => setAll(!all)}>
          {all ? "Tampilkan lebih sedikit" : `Tampilkan semua (${items.length})`}
        </Button>
      )}
    </div>
  );
}

/** What the own reports lack for the quarter: the count, then the empty indicators and plans. */
function OwnDue({
  reports,
  period,
  openIki,
  openRenaksi,
}: QuarterSectionProps & { readonly reports: OwnReports; readonly period: ReportingQuarter }) {
  const year = String(period.year);
  if (reports.request === null) {
    return <p className="text-sm text-ink-soft">{`Anda tidak memiliki jabatan pada ${year}.`}</p>;
  }
  const due = ikiQuarterDue(reports.iki, period.quarter);
  const plans = renaksiQuarterDue(reports.renaksi, period.quarter);
  const quarter = quarterName(period.quarter);
  const share = due.total > 0 ? (due.filled / due.total) * 100 : 0;
  const indicators = due.empty.map((indicator) => ({
    key: indicator.recordId,
    name: indicator.name || "-",
    detail: `Isi capaian ${quarter}`,
    onOpen: () =>
      openIki({ editor: { recordId: indicator.recordId, quarter: period.quarter } }, year),
  }));
  const planRows = plans.map((plan, index) => ({
    key: String(index),
    name: plan.name || "-",
    detail: plan.indicator,
    onOpen: () => openRenaksi(year),
  }));
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-col gap-1.5">
        <p className="text-sm text-ink">{`${due.filled} dari ${due.total} indikator terisi`}</p>
        <span aria-hidden="true" className="h-2 w-full overflow-hidden rounded-full bg-title-grey">
          <span
            className="block h-full rounded-full bg-brand-teal"
            style={{ width: `${share}%` }}
          />
        </span>
      </div>
      {indicators.length === 0 && planRows.length === 0 && (
        <p className="text-sm text-ink-soft">{`Semua isian ${quarter} sudah terisi.`}</p>
      )}
      <DueList title="Indikator belum diisi" items={indicators} />
      <DueList title="Rencana aksi tanpa realisasi" items={planRows} />
    </div>
  );
}

/**
 * The quarter being reported, with how much of it the user's own report has filled and what is
 * still empty; a tap opens that indicator's editor at the quarter. A head also sees the team's.
 */
export function ReportingQuarterSection({ openIki, openRenaksi }: QuarterSectionProps) {
  const [period] = useState(() => reportingQuarter(new Date()));
  // Fetched again on the way back from a report page, the list stays while it comes; opened,
  // the copy kept on the device shows until the reply.
  const [kept] = useState(() => new KeptSlot<OwnReports>({ keepValue: true }));
  const slot = kept.slot;
  const state = useSlot(slot);
  const [attempt, setAttempt] = useState(0);
  const TeamDueList = useTeamDueList(attempt);
  const load = useCallback(() => {
    setAttempt((n) => n + 1);
    const year = String(period.year);
    void kept.run(
      () => dashboardReports().then((reports) => reports.fetchOwnReports(year)),
      () => dashboardReports().then((reports) => reports.keptOwnReports(year)),
    );
  }, [kept, period]);
  useKeptSlotLoad(kept, load);
  useBackOnTop(load);

  const name = reportingQuarterName(period);
  const year = String(period.year);
  let body: ReactNode;
  if (state.value) {
    body = (
      <>
        <KeptMark
          keptAt={kept.keptAt(state.value)}
          failure={state.status === "failed" ? `Laporan ${name} tidak dapat diperbarui.` : null}
          onRetry={load}
        />
        <OwnDue reports={state.value} period={period} openIki={openIki} openRenaksi={openRenaksi} />
      </>
    );
  } else if (state.status === "failed") {
    body = (
      <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-ink">
        {`Laporan ${name} tidak dapat dimuat.`}
        <Button variant="secondary" size="sm" onClick={load}>
          Coba lagi
        </Button>
      </p>
    );
  } else {
    body = (
      <div className="flex min-h-16 items-center gap-2 text-sm text-ink-soft">
        <Spinner tone="blue" label="Memuat" />
      </div>
    );
  }
  return (
    <section aria-labelledby="reporting-quarter" className="flex flex-col gap-3">
      <h2 id="reporting-quarter" className={`${AppTextStyle.heading4.className} text-ink`}>
        {`Pelaporan ${name}`}
      </h2>
      {body}
      {TeamDueList && <TeamDueList period={period} onOpen={(opening) => openIki(opening, year)} />}
    </section>
  );
}
