import { lazy, Suspense, useEffect, useState } from "react";
import { hasWaitingSnackbars, onSnackbarRequested } from "./snackbar";

const SnackbarOutlet = lazy(() => import("./snackbar_outlet"));

/** Mounts the snackbar outlet once a snackbar is first asked for. */
export function SnackbarHost() {
  const [active, setActive] = useState(hasWaitingSnackbars);
  useEffect(() => {
    if (hasWaitingSnackbars()) setActive(true);
    return onSnackbarRequested(() => setActive(true));
  }, []);
  if (!active) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarOutlet />
    </Suspense>
  );
}
