import {
  type ReactElement,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { PageLoadFailed } from "../../global/new_version_notice";
import { markSessionKept } from "../../global/session_mark_write";
import { LoadBoundary } from "../../kit/load_boundary";
import { usePageShown } from "../../kit/navigator_view";
import { afterNextPaint, atMost, preloadImagesInTurn, whenIdle } from "../../kit/preload";
import { Responsive, useIsDesktop } from "../../responsive";
import "../../styles/screens.css";
import { asset } from "../../widget/asset";
import { DashboardScreen, prepareDashboard } from "../dashboard/view/dashboard_screen";
import { MENU_ICONS, SideMenu } from "./components/side_menu";
import { SlideInMenu } from "./components/slide_in_menu";
import { isViewName, ownPage } from "./main_views";
import { reportControllers } from "./report_controllers";
import { followUnsavedWork } from "./unsaved_work_session";

/** The longest a slow picture or face may hold the first view back once the code is here. */
const ASSETS_WAIT_MS = 1500;

/** The view for a view name (see MAIN_VIEWS); any name without a page shows the dashboard. */
export function getViewState(name: string, openMenu: () => void): ReactElement {
  const Page = isViewName(name) ? ownPage(name) : null;
  if (Page) return <Page openMenu={openMenu} showBack={false} />;
  return <DashboardScreen openMenu={openMenu} />;
}

/** Shown for the moment a view's code is still loading. */
function ViewPlaceholder() {
  return <div className="h-full bg-white" aria-busy="true" />;
}

let menuIcons: Promise<void> | null = null;
let prepared = false;

/** The menu's icons, fetched once: each vector picture is parsed on the main thread. */
function menuIconsLoaded(): Promise<void> {
  menuIcons ??= preloadImagesInTurn(MENU_ICONS.map(asset));
  return menuIcons;
}

/**
 * Everything the main screen's first view paints with once its code is here (the dashboard's
 * code comes in the same file: the first view is always the dashboard): the dashboard's
 * pictures and faces, and the menu's icons (waited for only where the menu is shown beside the
 * view). Once it has settled, the main screen's first render is its dashboard, complete. The
 * report pages' controllers are no part of it: the installed app opened again loads them once
 * the dashboard is drawn; a sign-in (`withControllers`) has them load beside it, while the
 * login screen is idle.
 */
export async function prepareMainScreen(withControllers = false): Promise<void> {
  if (withControllers) void reportControllers().catch(() => undefined);
  // Prepared once, a sign-in goes on without waiting a single turn.
  if (prepared) return;
  // Where the menu slides in, its icons wait until the first view is shown (see MainScreen).
  await atMost(
    ASSETS_WAIT_MS,
    Promise.all([prepareDashboard(), Responsive.isDesktop() ? menuIconsLoaded() : null]),
  );
  prepared = true;
}

const viewLoadFailed = () => <PageLoadFailed />;

/** The signed-in screen: one view at a time, chosen from the side menu. */
export function MainScreen() {
  const [viewName, setViewName] = useState("dashboard");
  const [menuOpen, setMenuOpen] = useState(false);
  // The dashboard shows at once; a view of its own waits for the user's unsaved work.
  const [workReady, setWorkReady] = useState(false);
  const isDesktop = useIsDesktop();
  const isDesktopRef = useRef(isDesktop);
  isDesktopRef.current = isDesktop;

  // Drawn ahead while a sign-in's reply is on its way, the screen has no session until it is
  // shown: the user's unsaved work waits for that.
  const shown = usePageShown();

  useEffect(() => {
    let live = true;
    // Asked for once the first view has painted: that code's fetch is no part of its frame.
    const controllers = new Promise<void>((resolve) => afterNextPaint(resolve)).then(
      reportControllers,
    );
    controllers.catch(() => undefined); // met below, once shown
    shown
      .then(() => {
        // Signed in: the next start may draw this screen at once (see start_later).
        markSessionKept(true);
        followUnsavedWork();
        return controllers;
      })
      .then((module) => module.startUnsavedWork())
      .catch(() => {
        // Offline without the code: the dashboard and the profile still work.
      })
      .finally(() => {
        if (live) setWorkReady(true);
      });
    return () => {
      live = false;
    };
  }, [shown]);

  useEffect(() => {
    // Widening the window past the threshold shows the fixed menu; the sliding one goes.
    if (isDesktop) setMenuOpen(false);
  }, [isDesktop]);

  // The sliding menu is out of sight until opened: its icons come in and it is built once the
  // first view has painted (or at once when opened first), so that paint waits for neither.
  const [menuBuilt, setMenuBuilt] = useState(false);
  useEffect(() => {
    if (isDesktop || menuBuilt) return undefined;
    let live = true;
    const cancel = whenIdle(() => {
      void menuIconsLoaded().then(() => {
        if (live) setMenuBuilt(true);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [isDesktop, menuBuilt]);

  const ownView = isViewName(viewName) && ownPage(viewName) !== null;
  const ready = !ownView || workReady;

  // Nothing happens while the fixed menu is shown.
  const openMenu = useCallback(() => {
    if (!isDesktopRef.current) setMenuOpen(true);
  }, []);
  const select = useCallback((name: string) => {
    // The view shown stays until the next one's code has loaded.
    startTransition(() => setViewName(name));
  }, []);

  return (
    <div className="flex h-full">
      {isDesktop && (
        <div className="h-full min-w-0 flex-1">
          <SideMenu onSelect={select} current={viewName} />
        </div>
      )}
      <div className="h-full min-w-0 flex-[5]" inert={menuOpen && !isDesktop}>
        {/* A view whose code went missing shows why; the menu stays. */}
        <LoadBoundary key={viewName} fallback={viewLoadFailed}>
          <Suspense fallback={<ViewPlaceholder />}>
            {ready ? getViewState(viewName, openMenu) : <ViewPlaceholder />}
          </Suspense>
        </LoadBoundary>
      </div>
      {!isDesktop && (menuBuilt || menuOpen) && (
        <SlideInMenu open={menuOpen} onClose={() => setMenuOpen(false)}>
          <SideMenu
            current={viewName}
            onSelect={(name) => {
              select(name);
              setMenuOpen(false);
            }}
          />
        </SlideInMenu>
      )}
    </div>
  );
}
