import { ChevronDown, Menu, Users } from "lucide-react";
import { Fragment, lazy, type ReactNode, Suspense, useEffect, useReducer, useState } from "react";
import { GlobalController } from "../../../global/global_controller";
import { OutboxLine } from "../../../global/work/outbox_line";
import { appNavigator } from "../../../kit/navigator";
import { useDrawnAhead, usePageShown } from "../../../kit/navigator_view";
import { useNotifier } from "../../../kit/notifier";
import { preloadFace, preloadImage, preloadWhenIdle } from "../../../kit/preload";
import { registry } from "../../../kit/registry";
import { useIsDesktop, useScreenWidth } from "../../../responsive";
import { RouteName } from "../../../route_names";
import { AppTextStyle } from "../../../styles/text_styles";
import { asset, HEADER_PICTURE } from "../../../widget/asset";
import { horizontalButtonMenu, squareGridButtonMenu } from "../../../widget/button";
import { HeaderPicture } from "../../../widget/header_picture";
import { horizontalProgressBarChart } from "../../../widget/horizontal_progress_chart";
import { FOCUS_RING, FOCUS_RING_ON_DARK, Spinner } from "../../../widget/ui/button";
import { IconButton } from "../../../widget/ui/icon_button";
import {
  DASHBOARD_TILES,
  MAIN_VIEWS,
  type MainView,
  ownPage,
  preloadViewPages,
  type TiledViewName,
  type TileIcon,
  warmViewPages,
} from "../../main/main_views";
import { chooseStartYear, dashboardYears, likelyStartYear } from "./year_list";

const TablePage = lazy(() =>
  import("../../iki/view/monitoring_kinerja/monitoring_kinerja_page").then((m) => ({
    default: m.TablePage,
  })),
);
const TargetDialog = lazy(() =>
  import("../../../widget/custom_dialog").then((m) => ({
    default: ({ onClose }: { onClose: () => void }) => m.dialogEditTargetCapaian(onClose),
  })),
);

const MONITORING_PICTURE = "monitor.png";
const RPJMD_PICTURE = "profile.png";

let prepared: Promise<unknown> | null = null;

/** Loads (once) what the dashboard paints besides its code: its pictures and its body face. */
export function prepareDashboard(): Promise<unknown> {
  prepared ??= Promise.all([
    preloadImage(asset(HEADER_PICTURE)),
    ...[MONITORING_PICTURE, RPJMD_PICTURE].map((name) =>
      preloadImage(asset(`assets/images/${name}`)),
    ),
    preloadFace("Inter", AppTextStyle.body.fontWeight),
  ]);
  return prepared;
}

const GOAL = "Meningkatkan Sarana Prasarana Permukiman dan Lingkungan";
const INDICATORS = [
  {
    label:
      "Persentase Peningkatan Sarana Prasarana dasar Lingkungan Perumahan dan Permukiman yang layak",
    value: "75",
  },
  {
    label:
      "Peningkatan Pemanfaatn Ruang yang Sesuai dengan Rencana Tata Ruang dan Kualitas/Kuantitas Bangunan Gedung Pemerintah yang memenuhi Standart Teknis",
    value: "65",
  },
] as const;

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

/**
 * The options a selector drawn ahead of a sign-in's reply shows as the page is shown: the year
 * chosen only, then every year once that frame has painted. Drawn ahead with the year most
 * likely chosen, the selector is then the same at the moment the page shows, and the frame that
 * shows it has none of the selector's work (its options, its width, their styles) to do.
 */
function useListedOnceShown(ahead: boolean): boolean {
  const shown = usePageShown();
  const [listed, setListed] = useState(!ahead);
  useEffect(() => {
    if (ahead || listed) return undefined;
    let live = true;
    void shown.then(() => {
      if (live) setListed(true);
    });
    return () => {
      live = false;
    };
  }, [ahead, listed, shown]);
  return listed;
}

/** The years of the signed-in user's positions, with the chosen one. */
function YearList({ onChosen }: { readonly onChosen: () => void }) {
  const session = useNotifier(registry.find(GlobalController));
  // Drawn ahead of a sign-in's reply, the list is read again when the screen shows with it.
  const ahead = useDrawnAhead();
  const listed = useListedOnceShown(ahead);
  const years = ahead ? [likelyStartYear()] : dashboardYears(session.loginResponse);
  if (!ahead) chooseStartYear(session, years);
  if (years.length === 0) return <p className="px-2 text-[0.9375rem] text-white">No data</p>;
  const selected = ahead ? (years[0] ?? null) : session.selectedYear;
  const chosen = selected !== null && years.includes(selected) ? selected : null;
  const options = chosen !== null && !listed ? [chosen] : years;
  return (
    <div className="relative">
      <select
        aria-label="Tahun"
        value={chosen ?? ""}
        onChange={(event) => {
          session.selectedYear = event.target.value;
          onChosen();
        }}
        className={`h-11 min-w-24 cursor-pointer appearance-none rounded-lg bg-transparent pr-9 pl-3 text-[0.9375rem] text-white hover:bg-white/10 ${FOCUS_RING_ON_DARK} [&>option]:bg-white [&>option]:text-black`}
      >
        {chosen === null && <option value="" disabled hidden />}
        {options.map((year) => (
          <option key={year} value={year}>
            {year}
          </option>
        ))}
      </select>
      <ChevronDown
        aria-hidden="true"
        size={18}
        className="pointer-events-none absolute top-1/2 right-2.5 -translate-y-1/2 text-white"
      />
    </div>
  );
}

function IndicatorRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <li className="flex items-center gap-3">
      <span className={`${AppTextStyle.bodySmall.className} min-w-0 flex-1 text-ink-soft`}>
        {label}
      </span>
      <span className="shrink-0 text-[0.75rem] text-ink-soft">{`${value} %`}</span>
      <span aria-hidden="true" className="size-3 shrink-0 rounded-[3px] bg-brand-orange" />
    </li>
  );
}

export interface DashboardScreenProps {
  readonly openMenu: () => void;
}

/** The first view: the year, the menu cards and tiles, and the indicator summary. */
export function DashboardScreen({ openMenu }: DashboardScreenProps) {
  const isDesktop = useIsDesktop();
  const width = useScreenWidth();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const layout = { width };

  // The report pages' code arrives while the dashboard is idle, before the first tap on one.
  useEffect(() => preloadWhenIdle(preloadViewPages()), []);

  // Shown to a signed-in user, and again for each year chosen, the dashboard lets the report
  // pages work out their first fetch while it is idle: a tap on a tile then sends it at once.
  const shown = usePageShown();
  const year = registry.find(GlobalController).selectedYear;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each year chosen is worked out anew
  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    void shown.then(() => {
      if (live) stop = preloadWhenIdle(warmViewPages());
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [shown, year]);

  const openTable = () =>
    appNavigator().push({
      name: RouteName.tablePage,
      build: () => (
        <Suspense fallback={<PageLoading />}>
          <TablePage openMenu={() => {}} showBack />
        </Suspense>
      ),
    });

  const openReport = (name: TiledViewName) => {
    const Page = ownPage(name);
    // A report page that is not part of the app yet leaves the dashboard where it is.
    if (!Page) return;
    // The page's first fetch leaves before the page draws.
    const view: MainView = MAIN_VIEWS[name];
    view.ahead?.open();
    appNavigator().pushBuilder({
      name: MAIN_VIEWS[name].tile.routeName,
      build: () => (
        <Suspense fallback={<PageLoading />}>
          <Page openMenu={openMenu} showBack />
        </Suspense>
      ),
    });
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
                      {squareGridButtonMenu(
                        layout,
                        tile.label,
                        TILE_ICONS[tile.icon],
                        tile.color,
                        () => openReport(name),
                      )}
                    </Fragment>
                  );
                })}
              </div>
              {horizontalButtonMenu(
                layout,
                "RPJMD",
                "Hubungan RPJMD dengan Renstra",
                RPJMD_PICTURE,
              )}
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
                {horizontalProgressBarChart()}
                <p className={`${AppTextStyle.bodySmall.className} font-bold text-ink`}>{GOAL}</p>
                <ul className="flex w-full flex-col gap-1.5">
                  {INDICATORS.map((indicator) => (
                    <IndicatorRow key={indicator.value} {...indicator} />
                  ))}
                </ul>
              </section>
            </div>
          </div>
        </main>
      </div>
      {dialogOpen && (
        <Suspense fallback={null}>
          <TargetDialog onClose={() => setDialogOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}
