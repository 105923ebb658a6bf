import type { GlobalController } from "../../../global/global_controller";
import type { LoginResponse } from "../../auth/model/login";
import { reportingQuarter } from "../../iki/model/reporting_period";

/** The years of the user's positions: non-empty, each once, ascending as text. */
export function dashboardYears(loginResponse: LoginResponse | null): string[] {
  const positions = loginResponse?.data?.jabatan ?? [];
  const years = positions.map((position) => position.tahun ?? "").filter((year) => year !== "");
  return [...new Set(years)].sort();
}

/**
 * The year a list is most likely to start on, before the list is known: the reporting
 * quarter's (in January, the year just ended).
 */
export function likelyStartYear(today: Date = new Date()): string {
  return String(reportingQuarter(today).year);
}

/**
 * The year the dashboard first shows on `today`: the reporting quarter's year when a term has
 * it (in January the report of the year just ended is still due), else the latest year not
 * after this one, else the smallest. Null for no years.
 */
export function startYear(years: readonly string[], today: Date): string | null {
  const reporting = likelyStartYear(today);
  if (years.includes(reporting)) return reporting;
  const thisYear = today.getFullYear();
  let latest: string | null = null;
  for (const year of years) {
    const value = Number(year);
    if (!Number.isInteger(value) || value > thisYear) continue;
    if (latest === null || value > Number(latest)) latest = year;
  }
  return latest ?? years[0] ?? null;
}

/** Picks the year the first time the list has one (see `startYear`). A year already chosen is kept. Notifies nobody. */
export function chooseStartYear(session: GlobalController, years: readonly string[]): void {
  if (session.selectedYear !== null || years.length === 0) return;
  session.selectedYear = startYear(years, new Date());
}
