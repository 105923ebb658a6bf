import { useEffect } from "react";
import { FetchSlot, type SlotOptions } from "../../../kit/fetch_slot";
import { LatestTicket } from "../../../kit/latest_ticket";
import { usePageShown } from "../../../kit/navigator_view";
import type { Outcome } from "../../../kit/outcome";
import { afterNextPaint } from "../../../kit/preload";
import type { KeptValue } from "../../iki/controller/dashboard_reports";
import { useRefetchOnReconnect } from "../../iki/view/kept_copy_line";

/**
 * A dashboard section's fetch with its kept copy: while the fetch of a slot that shows nothing
 * runs, the copy kept on the device shows; the reply takes its place, a failure leaves it shown.
 */
export class KeptSlot<T extends object> {
  readonly slot: FetchSlot<T>;
  /** The values shown from the device, with when their reply came. */
  private readonly fetchedAt = new WeakMap<T, number>();
  private readonly runs = new LatestTicket();

  constructor(options: SlotOptions = {}) {
    this.slot = new FetchSlot<T>(options);
  }

  async run(
    fetch: () => Promise<Outcome<T>>,
    kept: () => Promise<KeptValue<T> | null>,
  ): Promise<void> {
    const ticket = this.runs.take();
    const running = this.slot.run(fetch);
    if (this.slot.value === null) {
      void kept().then(
        (found) => {
          const state = this.slot.state;
          const waiting = state.status === "loading" || state.status === "failed";
          if (found === null || !ticket.isCurrent || !waiting || state.value !== null) return;
          this.fetchedAt.set(found.value, found.fetchedAt);
          this.slot.hold(found.value);
        },
        () => undefined,
      );
    }
    await running;
  }

  /** When the reply of a value shown from the device came; null for one from the service. */
  keptAt(value: T | null): number | null {
    return value === null ? null : (this.fetchedAt.get(value) ?? null);
  }

  /**
   * Whether it wants fetching again once the connection is back: no fetch is under way, and it
   * failed or shows from the device.
   */
  get stale(): boolean {
    const state = this.slot.state;
    if (state.status === "loading") return false;
    return state.status === "failed" || this.keptAt(state.value) !== null;
  }

  /** Back to nothing shown; replies and kept copies on their way are dropped. */
  reset(): void {
    this.runs.reset();
    this.slot.reset();
  }
}

/**
 * A section's `load` of its kept slot: run once the page is shown (not while it is drawn ahead),
 * again when the connection comes back to a stale one; the slot reset when the section goes.
 */
export function useKeptSlotLoad<T extends object>(kept: KeptSlot<T>, load: () => void): void {
  const shown = usePageShown();
  useEffect(() => {
    let live = true;
    // After the frame that shows the page: the first view paints before the reads begin.
    void shown.then(() =>
      afterNextPaint(() => {
        if (live) load();
      }),
    );
    return () => {
      live = false;
    };
  }, [shown, load]);
  useEffect(() => () => kept.reset(), [kept]);
  useRefetchOnReconnect(() => kept.stale, load);
}
