import { Suspense } from "react";
import type { StackNavigator } from "./navigator";
import { useNotifier } from "./notifier";

/** Shows the top page; lower pages stay mounted (keeping their state) but hidden and inert. */
export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  return (
    <>
      {routes.map((route, index) => {
        const isTop = index === routes.length - 1;
        return (
          <div
            key={route.key}
            className="h-full"
            hidden={!isTop}
            inert={!isTop}
            data-route={route.name}
          >
            {/* A page shown before its code has arrived waits in its own place. */}
            <Suspense fallback={null}>{route.build()}</Suspense>
          </div>
        );
      })}
    </>
  );
}
