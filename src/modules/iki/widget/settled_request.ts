import { useCallback, useEffect, useRef, useState } from "react";
import { LatestTicket } from "../../../kit/latest_ticket";
import type { RequestDataStaff } from "../model/request_data_staff";

/**
 * The selector's handler for a report page: selections reported in one burst fetch once, for the
 * last of them. Pre-selecting a position reports each level as it is found, all within one task,
 * and only the last report is the settled selection; every earlier one would be a request sent
 * for nothing (for a staff member, one for the division's report, which the service refuses).
 * A user's own pick is a burst of one and is fetched at once.
 *
 * `ahead` works out the first settled selection before the selector reports it: that one is
 * fetched as soon as it is known, and the selector's own report of it then fetches nothing
 * more. A first report that differs is fetched as usual, and one that comes first wins.
 *
 * `underWay` tells, as the page mounts, the selection whose fetch the tap that opened the page
 * sent already: it counts as fetched ahead, and nothing more is worked out.
 */
export function useSettledRequest(
  onSettled: (request: RequestDataStaff) => void,
  ahead?: () => Promise<RequestDataStaff | null>,
  underWay?: () => RequestDataStaff | null,
): (request: RequestDataStaff) => void {
  const latest = useRef(onSettled);
  latest.current = onSettled;
  const burst = useRef<{
    request: RequestDataStaff | null;
    timer: number | null;
    /** The selection fetched ahead, until the selector's first settled report. */
    fetchedAhead: string | null;
    settledOnce: boolean;
  }>({ request: null, timer: null, fetchedAhead: null, settledOnce: false });
  const aheadOnMount = useRef({ ahead, underWay });
  // Mounts: the selection worked out ahead applies only while the mount that asked for it lasts.
  const [mounts] = useState(() => new LatestTicket());

  useEffect(() => {
    const state = burst.current;
    const mount = mounts.take();
    const sent = aheadOnMount.current.underWay?.() ?? null;
    if (sent) state.fetchedAhead = String(sent);
    else
      aheadOnMount.current.ahead?.().then(
        (request) => {
          if (!mount.isCurrent || !request || state.settledOnce) return;
          state.fetchedAhead = String(request);
          latest.current(request);
        },
        () => undefined,
      );
    return () => {
      mounts.reset();
      if (state.timer !== null) clearTimeout(state.timer);
      state.timer = null;
      state.request = null;
      state.fetchedAhead = null;
    };
  }, [mounts]);

  return useCallback((request: RequestDataStaff) => {
    const state = burst.current;
    state.request = request;
    if (state.timer !== null) return;
    state.timer = window.setTimeout(() => {
      state.timer = null;
      const settled = state.request;
      state.request = null;
      if (!settled) return;
      const fetchedAhead = state.fetchedAhead;
      state.fetchedAhead = null;
      state.settledOnce = true;
      if (fetchedAhead !== null && fetchedAhead === String(settled)) return;
      latest.current(settled);
    }, 0);
  }, []);
}
