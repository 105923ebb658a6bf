/*
 * Shows a table of units against the four quarters of one year, with a link from each unit to its
 * full report. TablePage works out the year and the scope, asks the shared team object to make
 * sure that scope is loaded, and hands both down. TableBody and TeamMark subscribe to the team
 * themselves and redraw from its current state, so results come back through the team and not
 * through return values. MyDataSource turns each unit's state into table markup and keeps no data
 * of its own.
 */
import { Fragment, lazy, type ReactElement, Suspense, useEffect, useMemo } from "react";
import { GlobalController } from "../../../../global/global_controller";
import { HeaderContent } from "../../../../global/header_content";
import { appNavigator } from "../../../../kit/navigator";
import { useNotifier } from "../../../../kit/notifier";
import { registry } from "../../../../kit/registry";
import { RouteName } from "../../../../route_names";
import { dataPerText } from "../../../../utils/data_per";
import { Button, FOCUS_RING, Spinner } from "../../../../widget/ui/button";
import {
  type TeamReports,
  type TeamScope,
  type TeamUnit,
  teamReports,
  teamScopeOf,
  type UnitState,
  unitQuarterCounts,
} from "../../controller/team_reports";
import { COUNTING_RULE, type QuarterNumber, reportingQuarter } from "../../model/reporting_period";
import { KeptMark, useRefetchOnReconnect } from "../kept_copy_line";

/**
 * React's lazy needs a module with a default export, so the named export is wrapped into one.
 * Declared at module level because a lazy component created during a render would be a new type
 * each time and lose its state.
 */
const LaporanIkiPage = lazy(() =>
  import("../laporan_iki_page").then((m) => ({ default: m.LaporanIkiPage })),
);

/** A cell: its column name and its text. */
export type TableCell = readonly [column: string, value: string];
/**
 * Cells are drawn in array order with no lookup against the headers, so a row must list its cells
 * in the same order as columns().
 */
export type TableRow = readonly TableCell[];

/** The columns; the second one's header is the year shown. */
export function columns(year: string) {
  // `name` is the fixed identity, used as the React key and the same text that rowsOf puts in its
  // cells, while `header` is what is displayed. They differ for the quarter column alone: with
  // year "2025" its name stays "TW" and its header reads "2025".
  return [
    { name: "Bidang/Seksi", header: "Bidang/Seksi" },
    { name: "TW", header: year },
    { name: "Indikator Tidak Tercapai", header: "Indikator Tidak Tercapai" },
    { name: "Tercapai (100%)", header: "Tercapai (100%)" },
    { name: "Belum Diisi", header: "Belum Diisi" },
  ] as const;
}

const QUARTERS: readonly QuarterNumber[] = [1, 2, 3, 4];
/**
 * The columns after the unit's own, used to emit one col element each. These four plus the first
 * make five, which the colSpan values of 4 (beside a label) and 5 (whole width) depend on; a new
 * column has to be added here, in columns(), in rowsOf and in those spans.
 */
const COLUMN_TAIL = ["TW", "Indikator Tidak Tercapai", "Tercapai (100%)", "Belum Diisi"] as const;
const CELL =
  "border-b border-line px-1 py-3 text-center align-middle break-words hyphens-auto sm:px-2";

/** The IKI report of a unit, opened with the selector set to it. */
export function openUnitReport(unit: TeamUnit): void {
  // The opening carries just the unit's request and no editor, so the report opens on the unit
  // without going to one indicator.
  appNavigator().pushBuilder({
    name: RouteName.laporanIkiPage,
    // The Suspense boundary sits inside the pushed route, so the spinner fills the new page while
    // the lazy module loads and the table's own tree does not suspend.
    build: () => (
      <Suspense
        fallback={
          <div className="grid h-full place-items-center bg-white" aria-busy="true">
            <Spinner tone="blue" />
          </div>
        }
      >
        <LaporanIkiPage openMenu={() => {}} showBack opening={{ unit: unit.request }} />
      </Suspense>
    ),
  });
}

/** A unit's label: the name, and a staff member's position below it; the date of kept figures. */
function UnitLabel({ unit, keptAt }: { readonly unit: TeamUnit; readonly keptAt: number | null }) {
  // The date is tested against null and not for truthiness, so a timestamp of 0 would still be
  // shown.
  return (
    <>
      <UnitButton unit={unit} />
      {keptAt !== null && (
        <span className="mt-0.5 block text-[0.65rem] font-normal text-ink-soft">
          {dataPerText(keptAt)}
        </span>
      )}
    </>
  );
}

function UnitButton({ unit }: { readonly unit: TeamUnit }) {
  // The detail is a block on its own line, which gives no pause when read aloud; the hidden comma
  // separates the two in the button's accessible name, as in "Name, position".
  return (
    <button
      type="button"
      onClick={() => openUnitReport(unit)}
      className={`w-full rounded-md px-1 py-1 font-semibold text-brand-navy underline decoration-brand-blue/40 underline-offset-2 hover:bg-white/60 ${FOCUS_RING}`}
    >
      {unit.name}
      {unit.detail && <span className="sr-only">, </span>}
      {unit.detail && (
        <span className="mt-0.5 block text-[0.7rem] font-normal text-ink-soft no-underline">
          {unit.detail}
        </span>
      )}
    </button>
  );
}

/**
 * The table's row source: per unit one group, the unit's label heading its quarter rows (the
 * rows below leave the first cell empty), or one row saying how its report is coming.
 */
export class MyDataSource {
  /**
   * Just these two methods are needed, so any object offering stateOf and retry will do. The state
   * is read again at every build, which is why one instance can be kept while reports come in.
   */
  constructor(private readonly team: Pick<TeamReports, "stateOf" | "retry">) {}

  /** The quarter rows of a unit whose report is in. */
  rowsOf(state: UnitState): TableRow[] | null {
    // Null means "no figures to show yet" and covers waiting, loading and failed alike; buildGroup
    // tells them apart by status.
    if (state.status !== "ready") return null;
    return QUARTERS.map((quarter) => {
      const counts = unitQuarterCounts(state.summary, quarter);
      // With 2 short, 3 reached and 1 empty in quarter 3, the cells are "", "TW 3", "2", "3" and
      // "1". The first is blank because buildRow puts the unit's label or an empty cell there.
      return [
        ["Bidang/Seksi", ""],
        ["TW", `TW ${quarter}`],
        ["Indikator Tidak Tercapai", String(counts.short)],
        ["Tercapai (100%)", String(counts.reached)],
        ["Belum Diisi", String(counts.empty)],
      ];
    });
  }

  buildGroup(unit: TeamUnit): ReactElement {
    // Read once per group, so the rows, the kept date and the status texts all describe the same
    // moment.
    const state = this.team.stateOf(unit);
    const rows = this.rowsOf(state);
    // A date is passed on just for a ready report marked as kept; a freshly fetched one gets null
    // and shows no date.
    const keptAt = state.status === "ready" && state.kept ? state.fetchedAt : null;
    // Built once and placed in the group's first row, whichever of the three shapes below is used.
    // The rowgroup scope makes it the header of the whole tbody, hence one tbody per unit.
    const label = (
      <th scope="rowgroup" className={`${CELL} bg-group`}>
        <UnitLabel unit={unit} keptAt={keptAt} />
      </th>
    );
    // Must come before the quarter rows: an empty summary is also "ready", so rowsOf has returned
    // four rows for it, and they would be drawn in place of the single "Tidak ada data" row.
    if (state.status === "ready" && state.summary.empty) {
      return (
        <tbody key={unit.key}>
          <tr>
            {label}
            <td colSpan={4} className={`${CELL} text-ink-soft`}>
              Tidak ada data
            </td>
          </tr>
        </tbody>
      );
    }
    // Reached when the status is not "ready". A failure shows its message and a retry for this
    // unit alone; "loading" and waiting for a turn both count as busy and differ in text. The
    // unit's name in the aria-label tells apart several retry buttons on the page.
    if (rows === null) {
      return (
        <tbody key={unit.key} aria-busy={state.status !== "failed"}>
          <tr>
            {label}
            <td colSpan={4} className={`${CELL} text-ink-soft`}>
              {state.status === "failed" ? (
                <span className="flex flex-wrap items-center justify-center gap-2">
                  <span role="alert">{`Gagal memuat laporan: ${state.message}`}</span>
                  <Button
                    variant="secondary"
                    size="sm"
                    onClick={() => void this.team.retry(unit)}
                    aria-label={`Coba lagi: ${unit.name}`}
                  >
                    Coba lagi
                  </Button>
                </span>
              ) : (
                <span className="inline-flex items-center gap-2">
                  <Spinner tone="blue" />
                  {state.status === "loading" ? "Memuat laporan…" : "Menunggu giliran…"}
                </span>
              )}
            </td>
          </tr>
        </tbody>
      );
    }
    // The first of the four rows gets the label; the other three get null and so an empty first
    // cell.
    return (
      <tbody key={unit.key}>
        {rows.map((cells, index) => this.buildRow(cells, index, index === 0 ? label : null))}
      </tbody>
    );
  }

  buildRow(cells: TableRow, key: number, label: ReactElement | null): ReactElement {
    return (
      <tr key={key}>
        {cells.map(([column, value]) => {
          // Columns are recognised by their name, so renaming one in rowsOf without changing it
          // here would lose the label or the highlight. The label is already a th, so it goes in a
          // keyed Fragment and not inside another cell.
          if (column === "Bidang/Seksi") {
            return label ? (
              <Fragment key={column}>{label}</Fragment>
            ) : (
              <td key={column} className={`${CELL} bg-group`} />
            );
          }
          if (column === "Tercapai (100%)") {
            return (
              <td key={column} className={`${CELL} bg-done font-semibold text-done-ink`}>
                {value}
              </td>
            );
          }
          return (
            <td key={column} className={CELL}>
              {value}
            </td>
          );
        })}
      </tr>
    );
  }
}

export interface TablePageProps {
  readonly openMenu: () => void;
  readonly showBack: boolean;
}

/** The year the dashboard chose, else the reporting quarter's. */
export function shownYear(selected: string | null): string {
  // Only null or undefined falls back to the current date; a chosen "2024" is returned as it is.
  return selected ?? String(reportingQuarter(new Date()).year);
}

function TableBody({ team, scope }: { readonly team: TeamReports; readonly scope: TeamScope }) {
  // TablePage does not subscribe to the team, so this call is what redraws the table when a unit
  // list or a report changes.
  useNotifier(team);
  const dataSource = useMemo(() => new MyDataSource(team), [team]);
  // Another user's or year's units are never shown, not even for the frame before the run.
  const units = team.unitsFor(scope);
  const year = scope.year;
  // A body with one cell across all five columns, for the states in which there are no unit groups
  // to draw.
  const message = (content: ReactElement | string) => (
    <tbody>
      <tr>
        <td colSpan={5} className={`${CELL} text-ink-soft`}>
          {content}
        </td>
      </tr>
    </tbody>
  );
  // The statuses exclude each other, so one of the bodies below is drawn at a time, with "idle"
  // treated as loading. A failure here concerns the list of units and is retried with retryUnits,
  // whereas a single report is retried from its own group.
  return (
    <table className="w-full table-fixed border-collapse text-[0.75rem] text-ink sm:text-sm">
      {/* The names' column is wider on a phone, so a unit's name breaks between words. */}
      <colgroup>
        <col className="w-[30%] sm:w-1/5" />
        {COLUMN_TAIL.map((name) => (
          <col key={name} />
        ))}
      </colgroup>
      <thead>
        <tr>
          {columns(year).map((column) => (
            <th
              key={column.name}
              scope="col"
              className="border-b border-line bg-brand-blue px-1 py-3 text-center align-middle font-semibold break-words text-white sm:px-2"
            >
              {/* A line may break after the slash of "Bidang/Seksi". */}
              {column.header.split("/").map((part, i) => (
                <Fragment key={part}>
                  {i > 0 && (
                    <>
                      /<wbr />
                    </>
                  )}
                  {part}
                </Fragment>
              ))}
            </th>
          ))}
        </tr>
      </thead>
      {units.status === "ready" &&
        (units.units.length === 0
          ? message("Tidak ada data")
          : units.units.map((unit) => dataSource.buildGroup(unit)))}
      {(units.status === "loading" || units.status === "idle") &&
        message(
          <span className="inline-flex items-center gap-2">
            <Spinner tone="blue" />
            Memuat daftar unit…
          </span>,
        )}
      {units.status === "failed" &&
        message(
          <span className="flex flex-wrap items-center justify-center gap-2">
            <span role="alert">{`Gagal memuat daftar unit: ${units.message}`}</span>
            <Button variant="secondary" size="sm" onClick={() => void team.retryUnits()}>
              Coba lagi
            </Button>
          </span>,
        )}
    </table>
  );
}

/** "Offline" without a connection, and a failed refresh of figures that stay shown. */
function TeamMark({ team, scope }: { readonly team: TeamReports; readonly scope: TeamScope }) {
  useNotifier(team);
  const failure = team.keptFailure(scope);
  // No overall date is given, since each unit's label carries its own. Retrying loads the whole
  // scope again, not just the reports that failed.
  return (
    <KeptMark
      keptAt={null}
      failure={failure === null ? null : `Sebagian laporan tidak dapat diperbarui: ${failure}`}
      onRetry={() => void team.load(scope)}
    />
  );
}

/**
 * "Monitoring Kinerja": for each unit the user may read and each quarter of the year chosen on
 * the dashboard, how many indicators fell short, reached their target, or have nothing yet.
 */
export function TablePage({ openMenu }: TablePageProps) {
  const session = registry.find(GlobalController);
  const year = shownYear(session.selectedYear);
  const team = teamReports();
  // Null when there is no scope for this year; the page then offers neither table nor reload
  // button, just a line naming the year.
  const scope = teamScopeOf(session.loginResponse, year);
  // The scope's content as text, for example "7|2025|3,4" for user 7 with positions 3 and 4. The
  // effect compares this value, so a new scope object with the same content does not run it again,
  // while another user, year or set of positions does.
  const scopeKey = scope ? `${scope.userId}|${scope.year}|${scope.positionIds.join(",")}` : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scope is known by its key
  useEffect(() => {
    if (scope) team.ensure(scope);
  }, [team, scopeKey]);
  // Both callbacks check for a null scope, because the hook has to be called in every render, with
  // or without one.
  useRefetchOnReconnect(
    () => scope !== null && team.isStale(scope),
    () => scope && team.refreshStale(scope),
  );
  return (
    <HeaderContent
      openMenu={openMenu}
      title="Monitoring Kinerja"
      showBack
      content={
        <div className="mx-auto flex max-w-4xl flex-col gap-3 px-3 py-4 sm:px-6">
          <div className="flex items-start justify-between gap-3">
            <p className="text-xs text-ink-soft sm:text-sm">{COUNTING_RULE}</p>
            {scope && (
              <Button variant="secondary" size="sm" onClick={() => void team.load(scope)}>
                Muat ulang
              </Button>
            )}
          </div>
          {scope && <TeamMark team={team} scope={scope} />}
          {scope ? (
            <TableBody team={team} scope={scope} />
          ) : (
            <p className="text-center text-sm text-ink-soft">{`Tidak ada jabatan pada tahun ${year}.`}</p>
          )}
        </div>
      }
    />
  );
}
