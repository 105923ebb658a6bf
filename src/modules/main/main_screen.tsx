import {
  lazy,
  type ReactElement,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useIsDesktop } from "../../responsive";
import { SideMenu } from "./components/side_menu";
import { SlideInMenu } from "./components/slide_in_menu";
import { isViewName, ownPage } from "./main_views";

const DashboardScreen = lazy(() =>
  import("../dashboard/view/dashboard_screen").then((m) => ({ default: m.DashboardScreen })),
);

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

let controllersModule: Promise<typeof import("./feature_controllers")> | null = null;

function featureControllers() {
  controllersModule ??= import("./feature_controllers");
  return controllersModule;
}

/** The signed-in screen: one view at a time, chosen from the side menu. */
export function MainScreen() {
  const [viewName, setViewName] = useState("dashboard");
  const [menuOpen, setMenuOpen] = useState(false);
  const [ready, setReady] = useState(false);
  const isDesktop = useIsDesktop();
  const isDesktopRef = useRef(isDesktop);
  isDesktopRef.current = isDesktop;

  useEffect(() => {
    let live = true;
    featureControllers()
      .then((module) => {
        module.registerFeatureControllers();
        return module.startUnsavedWork();
      })
      .catch(() => {
        // Offline without the code: the dashboard and the profile still work.
        controllersModule = null;
      })
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Widening the window past the threshold shows the fixed menu; the sliding one goes.
    if (isDesktop) setMenuOpen(false);
  }, [isDesktop]);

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
        <Suspense fallback={<ViewPlaceholder />}>
          {ready ? getViewState(viewName, openMenu) : <ViewPlaceholder />}
        </Suspense>
      </div>
      {!isDesktop && (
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
