import type { ComponentType } from "react";

export interface ReportPageProps {
  readonly openMenu: () => void;
  readonly showBack: boolean;
}

export type ReportPageName = "iki" | "iku" | "renaksi";

export interface ReportPage {
  /** The route name of the page when the dashboard pushes it. */
  readonly routeName: string;
  readonly Page: ComponentType<ReportPageProps>;
  /** Loads the page's code ahead of its first showing (see `preloadable` in kit/preload). */
  readonly preload?: () => Promise<unknown>;
}

/**
 * The report pages, each loaded when first shown. The side menu's entry and the dashboard's
 * tile of a page open it once it has its line here; until then both stay on the dashboard.
 */
export const reportPages: Partial<Record<ReportPageName, ReportPage>> = {};

export function isReportPageName(name: string): name is ReportPageName {
  return name === "iki" || name === "iku" || name === "renaksi";
}

/** The loads of every report page that can be loaded ahead. */
export function reportPagePreloads(): Array<() => Promise<unknown>> {
  return Object.values(reportPages).flatMap((page) => (page?.preload ? [page.preload] : []));
}
