import { Menu, Users } from "lucide-react";
import { Fragment, lazy, type ReactNode, Suspense, useEffect, useReducer } from "react";
import { GlobalController } from "../../../global/global_controller";
import { OutboxLine } from "../../../global/work/outbox_line";
import { appNavigator } from "../../../kit/navigator";
import { usePageShown } from "../../../kit/navigator_view";
import { preloadable, preloadWhenIdle } from "../../../kit/preload";
import { registry } from "../../../kit/registry";
import { useIsDesktop, useScreenWidth } from "../../../responsive";
import { RouteName } from "../../../route_names";
import { AppTextStyle } from "../../../styles/text_styles";
import { horizontalButtonMenu, squareGridButtonMenu } from "../../../widget/button";
import { HeaderPicture } from "../../../widget/header_picture";
import { showSnackbar } from "../../../widget/snackbar";
import { FOCUS_RING, Spinner } from "../../../widget/ui/button";
import { IconButton } from "../../../widget/ui/icon_button";
import type { IkiOpening } from "../../iki/model/iki_opening";
import {
  DASHBOARD_TILES,
  MAIN_VIEWS,
  type MainView,
  ownPage,
  preloadViewPages,
  type TiledViewName,
  type TileIcon,
  warmViewPages,
  withReportControllers,
} from "../../main/main_views";
import { MONITORING_PICTURE, prepareDashboard, RPJMD_PICTURE } from "./dashboard_pictures";
import { IkuSummary } from "./iku_summary";
import { ReportingQuarterSection } from "./reporting_quarter_section";
import { YearList } from "./year_select";

// Both pages read from the report controllers, which the dashboard paints without.
const TablePage = lazy(() =>
  withReportControllers(
    () => import("../../iki/view/monitoring_kinerja/monitoring_kinerja_page"),
  ).then((m) => ({
    default: m.TablePage,
  })),
);
/** The IKI page with its opening, for the dashboard's list of what is due. */
const IkiPage = preloadable(() =>
  withReportControllers(() => import("../../iki/view/laporan_iki_page")).then(
    (m) => m.LaporanIkiPage,
  ),
);

export { prepareDashboard };

/** The report chart icon: filled bars for IKU, the same bars outlined for IKI. */
function ChartIcon({ filled }: { readonly filled: boolean }) {
  return (
    <svg
      width={50}
      height={50}
      viewBox="0 0 24 24"
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={filled ? 0 : 1.6}
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="4" y="11" width="4" height="8" rx="1" />
      <rect x="10" y="5" width="4" height="14" rx="1" />
      <rect x="16" y="8" width="4" height="11" rx="1" />
      <path
        d="M3 21.2h18"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </svg>
  );
}

const TILE_ICONS: Record<TileIcon, ReactNode> = {
  chart: <ChartIcon filled />,
  "chart outline": <ChartIcon filled={false} />,
  people: <Users size={50} strokeWidth={1.75} />,
};

function PageLoading() {
  return (
    <div className="grid h-full place-items-center bg-white" aria-busy="true">
      <Spinner tone="blue" />
    </div>
  );
}

const NOT_YET = "Belum tersedia";

function pushPage(name: RouteName, page: ReactNode) {
  appNavigator().pushBuilder({
    name,
    build: () => <Suspense fallback={<PageLoading />}>{page}</Suspense>,
  });
}

function openTable() {
  appNavigator().push({
    name: RouteName.tablePage,
    build: () => (
      <Suspense fallback={<PageLoading />}>
        <TablePage openMenu={() => {}} showBack />
      </Suspense>
    ),
  });
}

function openReport(name: TiledViewName, openMenu: () => void) {
  const Page = ownPage(name);
  // A report page that is not part of the app yet leaves the dashboard where it is.
  if (!Page) return;
  // The page's first fetch leaves before the page draws.
  const view: MainView = MAIN_VIEWS[name];
  view.ahead?.open();
  pushPage(MAIN_VIEWS[name].tile.routeName, <Page openMenu={openMenu} showBack />);
}

/**
 * Shown to a signed-in user, and again for each year chosen, the dashboard has the report pages
 * work out their first fetch while it is idle: a tap on a tile then sends it at once.
 */
function useWarmPages(year: string | null) {
  useEffect(() => preloadWhenIdle(preloadViewPages()), []);
  const shown = usePageShown();
  // biome-ignore lint/correctness/useExhaustiveDependencies: each year chosen is worked out anew
  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    void shown.then(() => {
      if (live) stop = preloadWhenIdle([...warmViewPages(), IkiPage.preload]);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [shown, year]);
}

/** The monitoring card, the report tiles and the RPJMD card. */
function DashboardMenu({ openMenu }: { readonly openMenu: () => void }) {
  const layout = { width: useScreenWidth() };
  return (
    <>
      <button
        type="button"
        onClick={openTable}
        className={`block w-full rounded-2xl transition-transform active:scale-[0.99] active:brightness-95 ${FOCUS_RING}`}
      >
        {horizontalButtonMenu(
          layout,
          "Monitoring Kinerja",
          "Monitoring capaian atas target kinerja yang ditetapkan",
          MONITORING_PICTURE,
        )}
      </button>
      <div className="flex flex-wrap justify-between gap-3 sm:justify-center sm:gap-8">
        {DASHBOARD_TILES.map((name) => {
          const { tile } = MAIN_VIEWS[name];
          return (
            <Fragment key={name}>
              {squareGridButtonMenu(layout, tile.label, TILE_ICONS[tile.icon], tile.color, () =>
                openReport(name, openMenu),
              )}
            </Fragment>
          );
        })}
      </div>
      <button
        type="button"
        onClick={() => showSnackbar("RPJMD", NOT_YET)}
        className={`block w-full rounded-2xl ${FOCUS_RING}`}
      >
        {horizontalButtonMenu(layout, "RPJMD", "Hubungan RPJMD dengan Renstra", RPJMD_PICTURE)}
      </button>
    </>
  );
}

export interface DashboardScreenProps {
  readonly openMenu: () => void;
}

/**
 * The first view: the year, the menu cards and tiles, the reporting quarter with what is still
 * due, and the IKU summary.
 */
export function DashboardScreen({ openMenu }: DashboardScreenProps) {
  const isDesktop = useIsDesktop();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const session = registry.find(GlobalController);
  const year = session.selectedYear;
  useWarmPages(year);

  // What is due is of the reporting quarter's year: the report pages open on that year.
  const showYear = (due: string) => {
    if (session.selectedYear === due) return;
    session.selectedYear = due;
    rebuild();
  };
  const openIki = (opening: IkiOpening, due: string) => {
    showYear(due);
    MAIN_VIEWS.iki.ahead?.open();
    pushPage(
      MAIN_VIEWS.iki.tile.routeName,
      <IkiPage.Component openMenu={openMenu} showBack opening={opening} />,
    );
  };
  const openRenaksi = (due: string) => {
    showYear(due);
    openReport("renaksi", openMenu);
  };

  return (
    <div className="relative h-full overflow-hidden bg-white">
      <HeaderPicture className="absolute inset-x-0 top-0 aspect-[4/3] w-full object-cover" />
      <div className="relative flex h-full flex-col">
        <header
          className="flex h-14 shrink-0 items-center justify-between px-1"
          style={{ marginTop: "env(safe-area-inset-top, 0px)" }}
        >
          {isDesktop ? (
            <span />
          ) : (
            <IconButton
              lang="en"
              label="Open navigation menu"
              icon={<Menu size={24} />}
              onClick={openMenu}
            />
          )}
          <div className="pr-3">
            <YearList onChosen={rebuild} />
          </div>
        </header>
        <main className="flex min-h-0 flex-1 flex-col overflow-y-auto">
          <div className="px-6 pt-2 pb-7">
            <h1 className={`${AppTextStyle.heading1.className} text-white`}>KORVEL</h1>
            <p className={`${AppTextStyle.body.className} text-white`}>Velmora</p>
          </div>
          <div className="flex-1 rounded-t-[28px] bg-white px-4 pt-6 pb-10 shadow-panel">
            <div className="mx-auto flex max-w-3xl flex-col gap-6">
              <OutboxLine />
              <ReportingQuarterSection openIki={openIki} openRenaksi={openRenaksi} />
              <DashboardMenu openMenu={openMenu} />
              <IkuSummary />
            </div>
          </div>
        </main>
      </div>
    </div>
  );
}
