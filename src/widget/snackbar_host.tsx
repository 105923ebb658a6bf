/*
 * Renders nothing until a snackbar is waiting, then imports the toast outlet and hands the display
 * over to it; if the import rejects, a plain list takes its place. Either one connects through
 * `attachSnackbarOutlet`, which first shows what queued up during the import, in order.
 */
import { type ComponentType, useEffect, useState } from "react";
import { createPortal } from "react-dom";
import {
  attachSnackbarOutlet,
  hasWaitingSnackbars,
  onSnackbarRequested,
  SNACKBARS_LABEL,
  type Snackbar,
} from "./snackbar";
import { useSnackbarLayer } from "./snackbar_layer";

const SHOWN_FOR_MS = 4000;

/**
 * Mounts the snackbar outlet once a snackbar is first asked for. When the toast library cannot
 * be loaded (the device went offline before it was ever fetched), a plain outlet shows the
 * snackbars instead: a failure message must reach the user most of all when the network is down.
 */
export function SnackbarHost() {
  const [active, setActive] = useState(hasWaitingSnackbars);
  const [Outlet, setOutlet] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // A snackbar asked for after the first render but before this effect found no listener, so the
    // queue is checked again.
    if (hasWaitingSnackbars()) setActive(true);
    return onSnackbarRequested(() => setActive(true));
  }, []);

  useEffect(() => {
    if (!active) return undefined;
    let live = true;
    // The component is wrapped in an arrow because `setOutlet` would call a bare function as a
    // state updater. `live` drops a result that arrives after unmount.
    import("./snackbar_outlet").then(
      (module) => live && setOutlet(() => module.default),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [active]);

  if (Outlet) return <Outlet />;
  return failed ? <PlainSnackbars /> : null;
}

interface Shown extends Snackbar {
  readonly id: number;
}

function PlainSnackbars() {
  const layer = useSnackbarLayer();
  const [shown, setShown] = useState<readonly Shown[]>([]);
  useEffect(() => {
    // Ids count up from 0, so two snackbars with the same text keep separate keys and each timer
    // removes only its own.
    let next = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const detach = attachSnackbarOutlet(
      (snackbar) => {
        const id = next++;
        setShown((list) => [...list, { ...snackbar, id }]);
        const timer = setTimeout(() => {
          timers.delete(timer);
          setShown((list) => list.filter((item) => item.id !== id));
        }, SHOWN_FOR_MS);
        timers.add(timer);
      },
      () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        setShown([]);
      },
    );
    // Once detached, later snackbars wait in the queue again; clearing the timers stops them from
    // updating an unmounted list.
    return () => {
      detach();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
  return createPortal(
    <section aria-label={SNACKBARS_LABEL} aria-live="polite">
      <ol className="fixed inset-x-4 top-4 z-50 mx-auto flex max-w-sm flex-col gap-2">
        {shown.map((item) => (
          <li key={item.id}>
            <div role="status" className="rounded-lg bg-white p-4 text-sm shadow-lg">
              <p className="font-semibold">{item.title}</p>
              <p className="text-slate-700">{item.message}</p>
            </div>
          </li>
        ))}
      </ol>
    </section>,
    layer,
  );
}
