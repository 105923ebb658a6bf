/**
 * The quarter staff are reporting now, and how one quarter of an indicator counts: the pieces
 * the dashboard's to-do list, the report cards and the monitoring table share.
 */

export type QuarterNumber = 1 | 2 | 3 | 4;

export interface ReportingQuarter {
  readonly year: number;
  readonly quarter: QuarterNumber;
}

/**
 * The quarter being reported on `today` (the device's date): the one just ended, until the end
 * of the month after it; from then on the running one. 15 January 2027 → quarter 4 of 2026.
 */
export function reportingQuarter(today: Date): ReportingQuarter {
  const year = today.getFullYear();
  const month = today.getMonth();
  const running = Math.floor(month / 3) + 1;
  // The first month of a quarter still belongs to the report of the quarter before it.
  if (month % 3 === 0) {
    return running === 1
      ? { year: year - 1, quarter: 4 }
      : { year, quarter: asQuarter(running - 1) };
  }
  return { year, quarter: asQuarter(running) };
}

const ROMAN = ["I", "II", "III", "IV"] as const;

/** "TW IV" */
export function quarterName(quarter: QuarterNumber): string {
  return `TW ${ROMAN[quarter - 1]}`;
}

/** "TW IV 2026" */
export function reportingQuarterName(period: ReportingQuarter): string {
  return `${quarterName(period.quarter)} ${period.year}`;
}

function asQuarter(n: number): QuarterNumber {
  return Math.min(4, Math.max(1, n)) as QuarterNumber;
}

// Digits with at most one decimal mark; staff type either "87,5" or "87.5".
const FIGURE = /^[+-]?\d+(?:[.,]\d+)?$/;

/** A typed figure as a number, or null when it is empty or not a number. */
export function readFigure(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!FIGURE.test(trimmed)) return null;
  return Number(trimmed.replace(",", "."));
}

/** A quarter of an indicator: nothing entered, short of its target, or reached. */
export type QuarterState = "empty" | "short" | "reached";

/**
 * How a quarter counts. A target or achievement that is not a number counts as not entered;
 * an achievement at or above its target has reached it (so any achievement reaches a zero target).
 */
export function quarterState(
  target: string | null | undefined,
  achievement: string | null | undefined,
): QuarterState {
  const goal = readFigure(target);
  const done = readFigure(achievement);
  if (goal === null || done === null) return "empty";
  return done >= goal ? "reached" : "short";
}

/** The rule above in one line, as the pages that count show it. */
export const COUNTING_RULE =
  "Tercapai: capaian sama dengan atau di atas target; Tidak Tercapai: di bawah target; Belum Diisi: target atau capaian kosong atau bukan angka.";
