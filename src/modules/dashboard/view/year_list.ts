import type { GlobalController } from "../../../global/global_controller";
import type { LoginResponse } from "../../auth/model/login";

/** The years of the user's positions: non-empty, each once, ascending as text. */
export function dashboardYears(loginResponse: LoginResponse | null): string[] {
  const positions = loginResponse?.data?.jabatan ?? [];
  const years = positions.map((position) => position.tahun ?? "").filter((year) => year !== "");
  return [...new Set(years)].sort();
}

/** The year a list is most likely to start on, before the list is known: this calendar year. */
export function likelyStartYear(): string {
  return String(new Date().getFullYear());
}

/**
 * Picks the year the first time the list has one: this calendar year when the user holds a
 * position in it, else the earliest. A year already chosen is kept. Notifies nobody.
 */
export function chooseStartYear(session: GlobalController, years: readonly string[]): void {
  if (session.selectedYear !== null || years.length === 0) return;
  const thisYear = likelyStartYear();
  session.selectedYear = years.includes(thisYear) ? thisYear : (years[0] ?? null);
}
