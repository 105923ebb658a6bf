import { createContext, type FocusEvent, memo, type ReactNode, Suspense, useContext } from "react";
import { LoadBoundary } from "./load_boundary";
import type { Route, StackNavigator } from "./navigator";
import { useNotifier } from "./notifier";

const PageShown = createContext<Promise<void>>(Promise.resolve());

/**
 * Settles once the calling page is shown: at once, or for a page drawn ahead (see
 * StackNavigator.stageNamed) when a replace shows it. What needs the page to be shown, such as
 * the signed-in user's data, waits for it; the page is not rendered again for it.
 */
export function usePageShown(): Promise<void> {
  return useContext(PageShown);
}

const DrawnAhead = createContext(false);

/**
 * True while the calling page is drawn ahead, out of sight. Its change to false renders the
 * caller again as the page is shown: for what reads state there without following it (the
 * session's login data, which comes with the reply of the sign-in the page was drawn for).
 */
export function useDrawnAhead(): boolean {
  return useContext(DrawnAhead);
}

/**
 * Laid out over the screen like a shown page, so that showing it needs no new layout, but
 * behind the page shown, which covers it and takes every tap. Not transparent: the browser
 * then paints and rasters it while it waits, not in the frame that shows it. It is also hidden
 * from screen readers and keeps the focus out (see keepFocusOut). Not `inert`: taking that off
 * would restyle the whole page at the moment it is shown.
 */
const AHEAD_STYLE = { position: "fixed", inset: 0, zIndex: -1 } as const;

/** The focus cannot enter a page drawn ahead: it goes back to where it came from. */
function keepFocusOut(event: FocusEvent<HTMLElement>) {
  const from = event.relatedTarget;
  if (from instanceof HTMLElement && !event.currentTarget.contains(from)) from.focus();
  else if (event.target instanceof HTMLElement) event.target.blur();
}

/** A page's own content, built once for its route: a change of the stack does not render it again. */
const RoutePage = memo(function RoutePage({
  route,
  loadFailed,
}: {
  readonly route: Route;
  readonly loadFailed: () => ReactNode;
}) {
  // A page shown before its code has arrived waits in its own place; one whose code cannot
  // arrive shows `loadFailed` there, and the pages below it stay.
  return (
    <LoadBoundary fallback={loadFailed}>
      <Suspense fallback={null}>{route.build()}</Suspense>
    </LoadBoundary>
  );
});

const NOTHING = () => null;

/**
 * Shows the top page; lower pages stay mounted (keeping their state) but hidden and inert. A
 * page drawn ahead comes after them until a replace shows it as it is.
 */
export function NavigatorView({
  navigator,
  loadFailed = NOTHING,
}: {
  navigator: StackNavigator;
  /** Shown in place of a page whose code failed to load. */
  loadFailed?: () => ReactNode;
}) {
  useNotifier(navigator);
  const routes = navigator.routes;
  const staged = navigator.stagedRoute;
  const drawn = staged ? [...routes, staged] : routes;
  return (
    <>
      {drawn.map((route, index) => {
        const ahead = route === staged;
        const isTop = !ahead && index === routes.length - 1;
        return (
          <PageShown key={route.key} value={route.shown}>
            <DrawnAhead value={ahead}>
              <div
                className="h-full"
                hidden={!isTop && !ahead}
                inert={!isTop && !ahead}
                aria-hidden={ahead || undefined}
                style={ahead ? AHEAD_STYLE : undefined}
                onFocus={ahead ? keepFocusOut : undefined}
                data-route={route.name}
              >
                <RoutePage route={route} loadFailed={loadFailed} />
              </div>
            </DrawnAhead>
          </PageShown>
        );
      })}
    </>
  );
}
