import type { ComponentType } from "react";
import { preloadable } from "../../kit/preload";
import { RouteName } from "../../route_names";
import { AppColor } from "../../styles/colors";
import { withReportControllers } from "./report_controllers";

// The dashboard's own report pages load with the controllers too.
export { withReportControllers };

/** The props every page shown in the main screen takes. */
export interface ViewPageProps {
  readonly openMenu: () => void;
  /** A back arrow instead of the menu button: true when the page is pushed over the dashboard. */
  readonly showBack: boolean;
}

export type ViewPage = ComponentType<ViewPageProps>;

/** A view that shows the dashboard rather than a page of its own. */
export const SHOWS_DASHBOARD: unique symbol = Symbol("shows the dashboard");

/** What a page can do before it shows, for the user signed in and the year chosen. */
export interface PageAhead {
  /** Works out, while the dashboard is idle, what the page's first fetch will ask for. */
  warm(): Promise<unknown>;
  /** At the tap that opens the page, before it draws: sends that fetch, when it is known. */
  open(): void;
}

const pageLoads: Array<() => Promise<unknown>> = [];
const pageWarmings: Array<() => Promise<unknown>> = [];

/**
 * The page's module is loaded the first time the page is shown, or ahead when idle (a report
 * page's with the controllers it reads from, see `withReportControllers`). Once it is
 * there, `prepare` starts fetching what the page needs right after it shows, without holding
 * the page up; a failure there is left for the page's own use to meet and report. A page
 * with `ahead` also gets its first fetch sent by the tap that opens it, once the module is here.
 */
function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<ViewPageProps>,
  prepare?: (module: M) => Promise<unknown>,
  ahead?: (module: M) => PageAhead,
): { readonly page: ViewPage; readonly ahead?: PageAhead } {
  let loaded: PageAhead | null = null;
  const page = preloadable(() =>
    load().then((module) => {
      prepare?.(module).catch(() => undefined);
      if (ahead) loaded = ahead(module);
      return pick(module);
    }),
  );
  pageLoads.push(page.preload);
  if (!ahead) return { page: page.Component };
  const pageAhead: PageAhead = {
    warm: () => page.preload().then(() => loaded?.warm()),
    open: () => loaded?.open(),
  };
  pageWarmings.push(pageAhead.warm);
  return { page: page.Component, ahead: pageAhead };
}

/** The loads of every view's page, for loading them while the dashboard is idle. */
export function preloadViewPages(): ReadonlyArray<() => Promise<unknown>> {
  return pageLoads;
}

/** What the pages work out ahead for the signed-in user and the year, when the dashboard is idle. */
export function warmViewPages(): ReadonlyArray<() => Promise<unknown>> {
  return pageWarmings;
}

export type TileIcon = "chart" | "chart outline" | "people";

/** A report's tile on the dashboard, and the route name of the page it pushes. */
export interface ViewTile {
  readonly label: string;
  readonly icon: TileIcon;
  readonly color: string;
  readonly routeName: RouteName;
}

export interface MainView {
  readonly name: string;
  /** The side menu's entry. */
  readonly title: string;
  /** The side menu's icon, under "assets/icons/". */
  readonly icon: string;
  readonly page: ViewPage | typeof SHOWS_DASHBOARD;
  /** Sends the page's first fetch at the tap that opens it (see `PageAhead`). */
  readonly ahead?: PageAhead;
  readonly tile?: ViewTile;
}

export type ViewName = "dashboard" | "monitoring capaian" | "profile" | "iki" | "iku" | "renaksi";

/** One entry per view name, under its own name. */
export type ViewTable = { readonly [N in ViewName]: MainView & { readonly name: N } };

/**
 * The main screen's views, in the side menu's order: what the menu lists, what the main
 * screen shows for a view name and what the dashboard's tiles open. A view is added here
 * and only here; a view name without its entry does not compile.
 */
export const MAIN_VIEWS = {
  dashboard: {
    name: "dashboard",
    title: "Dashboard",
    icon: "menu_dashbord.svg",
    page: SHOWS_DASHBOARD,
  },
  "monitoring capaian": {
    name: "monitoring capaian",
    title: "Monitoring Capaian",
    icon: "menu_tran.svg",
    page: SHOWS_DASHBOARD,
  },
  profile: {
    name: "profile",
    title: "Profil",
    icon: "menu_profile.svg",
    ...lazyPage(
      () => import("../profil/view/profile_screen"),
      (m) => m.ProfileScreen,
    ),
  },
  iki: {
    name: "iki",
    title: "IKI | Perjakin | Lapkin",
    icon: "menu_doc.svg",
    ...lazyPage(
      () => withReportControllers(() => import("../iki/view/laporan_iki_page")),
      (m) => m.LaporanIkiPage,
      (m) => m.prepareLaporanIkiPage(),
      (m) => m.laporanIkiAhead,
    ),
    tile: {
      label: "IKI",
      icon: "chart outline",
      color: AppColor.brandRed,
      routeName: RouteName.laporanIkiPage,
    },
  },
  iku: {
    name: "iku",
    title: "IKU",
    icon: "menu_store.svg",
    ...lazyPage(
      () => withReportControllers(() => import("../iki/view/laporan_iku_page")),
      (m) => m.LaporanIkuPage,
    ),
    tile: {
      label: "IKU",
      icon: "chart",
      color: AppColor.brandViolet,
      routeName: RouteName.laporanIkuPage,
    },
  },
  renaksi: {
    name: "renaksi",
    title: "RENAKSI",
    icon: "menu_notification.svg",
    ...lazyPage(
      () => withReportControllers(() => import("../iki/view/laporan_renaksi_page")),
      (m) => m.LaporanRenaksiPage,
      (m) => m.prepareLaporanRenaksiPage(),
      (m) => m.laporanRenaksiAhead,
    ),
    tile: {
      label: "RENAKSI",
      icon: "people",
      color: AppColor.brandOrange,
      routeName: RouteName.laporanRenaksiPage,
    },
  },
} as const satisfies ViewTable;

/** The views with a dashboard tile. */
export type TiledViewName = {
  [N in ViewName]: (typeof MAIN_VIEWS)[N] extends { readonly tile: ViewTile } ? N : never;
}[ViewName];

/** The dashboard's tiles, left to right. */
export const DASHBOARD_TILES: readonly TiledViewName[] = ["iku", "iki", "renaksi"];

export function isViewName(name: string): name is ViewName {
  return Object.hasOwn(MAIN_VIEWS, name);
}

/** The view's own page, or null when it shows the dashboard. */
export function ownPage(name: ViewName): ViewPage | null {
  const page: MainView["page"] = MAIN_VIEWS[name].page;
  return page === SHOWS_DASHBOARD ? null : page;
}
