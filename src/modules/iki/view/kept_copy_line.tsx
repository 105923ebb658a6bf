import { RefreshCw } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { dataPerText } from "../../../utils/data_per";
import { Button } from "../../../widget/ui/button";

function subscribeOnline(listener: () => void): () => void {
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

/** Whether the device says it has a connection; followed as it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribeOnline,
    () => navigator.onLine !== false,
    () => true,
  );
}

/**
 * When the connection comes back, `refetch` runs if `stale` says the shown report needs it
 * (it failed, or it is shown from the device).
 */
export function useRefetchOnReconnect(stale: () => boolean, refetch: () => void): void {
  const latest = useRef({ stale, refetch });
  latest.current = { stale, refetch };
  useEffect(() => {
    const online = () => {
      if (latest.current.stale()) latest.current.refetch();
    };
    window.addEventListener("online", online);
    return () => window.removeEventListener("online", online);
  }, []);
}

function OfflineBadge() {
  return (
    <span className="rounded-full bg-slate-200 px-2 py-0.5 font-semibold text-ink text-xs">
      Offline
    </span>
  );
}

/**
 * A section's or a group's mark when its figures are not the last reply: when they were fetched
 * ("Data per …"), "Offline" without a connection, and a failed refresh (offline, "Offline" says
 * it) with its retry. Nothing for figures just fetched.
 */
export function KeptMark({
  keptAt,
  failure = null,
  onRetry,
}: {
  readonly keptAt: number | null;
  readonly failure?: string | null;
  readonly onRetry?: () => void;
}) {
  const online = useOnline();
  const told = online ? failure : null;
  if (keptAt === null && online && told === null) return null;
  return (
    <div className="flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-ink-soft">
      {keptAt !== null && <span>{dataPerText(keptAt)}</span>}
      {!online && <OfflineBadge />}
      {told !== null && <span role="alert">{told}</span>}
      {told !== null && onRetry && (
        <Button variant="secondary" size="sm" onClick={onRetry}>
          Coba lagi
        </Button>
      )}
    </div>
  );
}

/**
 * Above a report: when it is shown from the device, when it was fetched ("Data per …") and,
 * without a connection, "Offline"; and the refresh for the keyboard and wide screens.
 */
export function KeptCopyLine({
  keptAt,
  loading,
  onRefresh,
}: {
  readonly keptAt: number | null;
  readonly loading: boolean;
  readonly onRefresh: () => void;
}) {
  const online = useOnline();
  return (
    <div className="flex min-h-11 flex-wrap items-center justify-end gap-x-3 gap-y-1">
      <p className="mr-auto flex flex-wrap items-center gap-2 text-sm text-ink" aria-live="polite">
        {keptAt !== null && <span>{dataPerText(keptAt)}</span>}
        {!online && <OfflineBadge />}
      </p>
      <Button variant="secondary" size="sm" busy={loading} onClick={onRefresh}>
        <RefreshCw aria-hidden="true" className="mr-1.5 inline size-4 align-[-3px]" />
        Perbarui
      </Button>
    </div>
  );
}

/** How far a pull must go down, in pixels, to refresh. */
const PULL_PX = 72;

/**
 * Pull down at the top of the page's scroll to refresh: a finger's drag from the top that goes
 * far enough, let go. The browser's own scrolling is left as it is.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  readonly onRefresh: () => void;
  readonly children: ReactNode;
}) {
  const [pulled, setPulled] = useState(0);
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const atTop = () => {
    const scroller = box.current?.closest("main");
    return (scroller?.scrollTop ?? 0) <= 0;
  };
  return (
    <div
      ref={box}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = event.touches.length === 1 && touch && atTop() ? touch.clientY : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === null || !touch) return;
        setPulled(Math.max(0, Math.min(PULL_PX * 1.5, touch.clientY - start.current)));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pulled >= PULL_PX) onRefresh();
        start.current = null;
        setPulled(0);
      }}
      onTouchCancel={() => {
        start.current = null;
        setPulled(0);
      }}
    >
      {pulled > 0 && (
        <div
          aria-hidden="true"
          className="grid place-items-center overflow-hidden text-brand-blue"
          style={{ height: pulled / 2 }}
        >
          <RefreshCw className="size-5" style={{ transform: `rotate(${pulled * 3}deg)` }} />
        </div>
      )}
      {children}
    </div>
  );
}
