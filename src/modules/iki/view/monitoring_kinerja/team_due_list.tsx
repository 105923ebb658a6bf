/*
 * Lists, for one reporting quarter, the people below the user with the indicators they have left
 * empty. TeamDueList derives a scope from the session and the quarter's year, has the team object
 * ensure it is loaded, and redraws as the team changes. Each Person then reads its own report
 * state, so names appear first and the details fill in one by one. Clicks leave through onOpen,
 * which receives either a unit alone or a unit with an indicator and quarter to edit.
 */
import { useEffect } from "react";
import { GlobalController } from "../../../../global/global_controller";
import { useNotifier } from "../../../../kit/notifier";
import { registry } from "../../../../kit/registry";
import { dataPerText } from "../../../../utils/data_per";
import { Button, FOCUS_RING, Spinner } from "../../../../widget/ui/button";
import {
  type TeamReports,
  type TeamUnit,
  teamReports,
  teamScopeOf,
} from "../../controller/team_reports";
import type { IkiOpening } from "../../model/iki_opening";
import { type ReportingQuarter, reportingQuarterName } from "../../model/reporting_period";
import { KeptMark, useRefetchOnReconnect } from "../kept_copy_line";

export interface TeamDueListProps {
  /** The quarter being reported. */
  readonly period: ReportingQuarter;
  /** Opens the IKI report of a person below the user, at an indicator's quarter when given. */
  readonly onOpen: (opening: IkiOpening) => void;
}

function Person({
  unit,
  team,
  period,
  onOpen,
}: {
  readonly unit: TeamUnit;
  readonly team: TeamReports;
  readonly period: ReportingQuarter;
  readonly onOpen: (opening: IkiOpening) => void;
}) {
  // Each person's report has its own state, so one that is loading or failed does not hold back
  // the others.
  const state = team.stateOf(unit);
  // Quarters are numbered from 1 and the array from 0, so quarter 3 reads index 2. A report that
  // is not ready, or has no entry for the quarter, gives an empty list, and the code below needs
  // no further checks.
  const indicators =
    state.status === "ready" ? (state.summary.quarters[period.quarter - 1] ?? []) : [];
  // Serves both the count and the list of links: with 5 indicators of which 2 are empty, the line
  // reads "3 dari 5 indikator terisi" and two links follow. With none empty the list is left out.
  const empty = indicators.filter((indicator) => indicator.state === "empty");
  // The name opens the report as a whole; an indicator's link also passes its record id and the
  // quarter, so that the opening points at the entry to fill. An indicator without a name shows
  // "-", which keeps its link visible and clickable.
  return (
    <li className="flex flex-col gap-1 border-b border-line py-2 last:border-b-0">
      <button
        type="button"
        onClick={() => onOpen({ unit: unit.request })}
        className={`flex flex-col rounded-md text-left hover:bg-field ${FOCUS_RING}`}
      >
        <span className="text-sm font-semibold text-ink">{unit.name}</span>
        {unit.detail && <span className="sr-only">, </span>}
        {unit.detail && <span className="text-xs text-ink-soft">{unit.detail}</span>}
      </button>
      {state.status === "ready" && (
        <p className="flex flex-wrap gap-x-2 text-xs text-ink-soft">
          <span>
            {state.summary.empty
              ? "Tidak ada data"
              : `${indicators.length - empty.length} dari ${indicators.length} indikator terisi`}
          </span>
          {state.kept && <span>{dataPerText(state.fetchedAt)}</span>}
        </p>
      )}
      {(state.status === "loading" || state.status === "idle") && (
        <span className="inline-flex items-center gap-2 text-xs text-ink-soft" aria-busy="true">
          <Spinner tone="blue" />
          Memuat laporan…
        </span>
      )}
      {state.status === "failed" && (
        <span className="flex flex-wrap items-center gap-2 text-xs text-ink-soft">
          <span role="alert">{`Gagal memuat laporan: ${state.message}`}</span>
          <Button
            variant="secondary"
            size="sm"
            onClick={() => void team.retry(unit)}
            aria-label={`Coba lagi: ${unit.name}`}
          >
            Coba lagi
          </Button>
        </span>
      )}
      {empty.length > 0 && (
        <ul className="flex flex-col gap-1 pl-2">
          {empty.map((indicator) => (
            <li key={indicator.recordId}>
              <button
                type="button"
                onClick={() =>
                  onOpen({
                    unit: unit.request,
                    editor: { recordId: indicator.recordId, quarter: period.quarter },
                  })
                }
                className={`w-full rounded-md px-1 py-0.5 text-left text-xs text-brand-navy underline underline-offset-2 hover:bg-field ${FOCUS_RING}`}
              >
                {indicator.name || "-"}
              </button>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/** For a head: what each person below them has still to fill for the quarter. Nothing for staff. */
export function TeamDueList({ period, onOpen }: TeamDueListProps) {
  const session = registry.find(GlobalController);
  const team = useNotifier(teamReports());
  // The scope takes its year as text, and here it comes from the quarter being reported, not from
  // the year chosen in the session.
  const year = String(period.year);
  const scope = teamScopeOf(session.loginResponse, year);
  // Compared by content, because the scope is worked out anew in each render: the effect runs
  // again when the user, year or positions change and not for an equal scope in a new object.
  // Without a scope the key is "".
  const scopeKey = scope ? `${scope.userId}|${scope.year}|${scope.positionIds.join(",")}` : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scope is known by its key
  useEffect(() => {
    if (scope) team.ensure(scope);
  }, [team, scopeKey]);
  useRefetchOnReconnect(
    () => scope !== null && team.isStale(scope),
    () => scope && team.refreshStale(scope),
  );
  // Has to stay below the hooks above: React needs the same hooks in the same order in every
  // render, and the scope may be null in one render and set in the next.
  if (!scope) return null;
  // Another user's or year's units are never shown, not even for the frame before the run.
  const units = team.unitsFor(scope);
  // Tested before the general "not ready" case, which would otherwise show a failure as an endless
  // spinner with no way to retry.
  if (units.status === "failed") {
    return (
      <p className="flex flex-wrap items-center gap-2 text-xs text-ink-soft">
        <span role="alert">{`Tim tidak dapat dimuat: ${units.message}`}</span>
        <Button variant="secondary" size="sm" onClick={() => void team.retryUnits()}>
          Coba lagi
        </Button>
      </p>
    );
  }
  // Who is below the user is known once the position tree (and for a section head, its staff
  // lists) is read: a staff member's own unit alone comes at once.
  if (units.status !== "ready") {
    return (
      <p className="inline-flex items-center gap-2 text-xs text-ink-soft" aria-busy="true">
        <Spinner tone="blue" />
        Memuat pengisian tim…
      </p>
    );
  }
  // The user's own unit is in the same list and is dropped here. If nothing remains, the section
  // disappears altogether, heading included.
  const below = units.units.filter((unit) => !unit.own);
  if (below.length === 0) return null;
  const title = `Pengisian tim, ${reportingQuarterName(period)}`;
  // The title names the section for assistive technology and is also its visible heading, so both
  // change together with the period.
  return (
    <section aria-label={title} className="flex flex-col gap-1 rounded-xl bg-white p-3">
      <h2 className="text-sm font-bold text-ink">{title}</h2>
      <KeptMark
        keptAt={null}
        failure={
          team.keptFailure(scope) === null ? null : "Sebagian laporan tidak dapat diperbarui."
        }
        onRetry={() => void team.load(scope)}
      />
      <ul className="flex flex-col">
        {below.map((unit) => (
          <Person key={unit.key} unit={unit} team={team} period={period} onOpen={onOpen} />
        ))}
      </ul>
    </section>
  );
}
