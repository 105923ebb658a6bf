import { useCallback, useEffect, useRef } from "react";
import type { RequestDataStaff } from "../model/request_data_staff";

/**
 * The selector's handler for a report page: selections reported in one burst fetch once, for the
 * last of them. Pre-selecting a position reports each level as it is found, all within one task,
 * and only the last report is the settled selection; every earlier one would be a request sent
 * for nothing (for a staff member, one for the division's report, which the service refuses).
 * A user's own pick is a burst of one and is fetched at once.
 */
export function useSettledRequest(
  onSettled: (request: RequestDataStaff) => void,
): (request: RequestDataStaff) => void {
  const latest = useRef(onSettled);
  latest.current = onSettled;
  const burst = useRef<{ request: RequestDataStaff | null; timer: number | null }>({
    request: null,
    timer: null,
  });

  useEffect(
    () => () => {
      const state = burst.current;
      if (state.timer !== null) clearTimeout(state.timer);
      state.timer = null;
      state.request = null;
    },
    [],
  );

  return useCallback((request: RequestDataStaff) => {
    const state = burst.current;
    state.request = request;
    if (state.timer !== null) return;
    state.timer = window.setTimeout(() => {
      state.timer = null;
      const settled = state.request;
      state.request = null;
      if (settled) latest.current(settled);
    }, 0);
  }, []);
}
