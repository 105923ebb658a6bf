import { useSyncExternalStore } from "react";
import { errorText } from "./json_read";
import { LatestTicket } from "./latest_ticket";
import { failure, type Outcome } from "./outcome";

/**
 * One resource as a view sees it. A run in progress or a failed one may still show the value
 * held before it, when the slot keeps values.
 */
export type SlotState<T> =
  | { readonly status: "idle"; readonly value: null }
  | { readonly status: "loading"; readonly value: T | null }
  | { readonly status: "ready"; readonly value: T }
  | { readonly status: "failed"; readonly value: T | null; readonly message: string };

export type SlotAction<T> =
  /** A run begins; the held value stays only when `keepValue`. */
  | { readonly type: "start"; readonly keepValue: boolean }
  | { readonly type: "succeed"; readonly value: T }
  | { readonly type: "fail"; readonly message: string }
  /** The holder puts a value by hand; a run under way goes on. */
  | { readonly type: "hold"; readonly value: T | null }
  | { readonly type: "reset" };

const IDLE: SlotState<never> = Object.freeze({ status: "idle", value: null });

/** The one place a slot's state changes. Every result is a new frozen state, or the same one. */
export function slotReducer<T>(state: SlotState<T>, action: SlotAction<T>): SlotState<T> {
  switch (action.type) {
    case "start":
      return Object.freeze({ status: "loading", value: action.keepValue ? state.value : null });
    case "succeed":
      return Object.freeze({ status: "ready", value: action.value });
    case "fail":
      return Object.freeze({ status: "failed", value: state.value, message: action.message });
    case "hold":
      if (state.status === "loading" || state.status === "failed") {
        return Object.freeze({ ...state, value: action.value });
      }
      return action.value === null ? IDLE : Object.freeze({ status: "ready", value: action.value });
    case "reset":
      return IDLE;
  }
}

/** What a view may do with a slot: read it and follow it. */
export interface ReadableSlot<T> {
  readonly state: SlotState<T>;
  readonly value: T | null;
  readonly isLoading: boolean;
  subscribe(listener: () => void): () => void;
}

export interface SlotOptions {
  /** The held value stays while a new run loads and after it fails (default: it goes at start). */
  readonly keepValue?: boolean;
}

/** One resource's fetch cycle: only the run started last applies, and reset drops every run. */
export class FetchSlot<T> implements ReadableSlot<T> {
  private current: SlotState<T> = IDLE;
  private readonly runs = new LatestTicket();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: SlotOptions = {}) {}

  get state(): SlotState<T> {
    return this.current;
  }

  get value(): T | null {
    return this.current.value;
  }

  get isLoading(): boolean {
    return this.current.status === "loading";
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Starts a run at once and waits for `load`. When this run is still the latest, `onReply`
   * sees its outcome (the place for a snackbar, or for changes that go with the reply) before
   * the slot settles, and the outcome is returned; a superseded or reset run returns null and
   * changes nothing.
   */
  async run(
    load: () => Promise<Outcome<T>>,
    onReply?: (outcome: Outcome<T>) => void,
  ): Promise<Outcome<T> | null> {
    const ticket = this.runs.take();
    this.dispatch({ type: "start", keepValue: this.options.keepValue ?? false });
    let outcome: Outcome<T>;
    try {
      outcome = await load();
    } catch (error) {
      // A load that throws must not leave the slot loading for ever.
      outcome = failure(errorText(error));
    }
    if (!ticket.isCurrent) return null;
    onReply?.(outcome);
    if (!ticket.isCurrent) return null;
    this.dispatch(
      outcome.ok
        ? { type: "succeed", value: outcome.value }
        : { type: "fail", message: outcome.message },
    );
    return outcome;
  }

  /** Puts a value by hand, as a page does when it drops what it showed. */
  hold(value: T | null): void {
    this.dispatch({ type: "hold", value });
  }

  /** Back to idle; replies still on their way are dropped. */
  reset(): void {
    this.runs.reset();
    this.dispatch({ type: "reset" });
  }

  private dispatch(action: SlotAction<T>): void {
    const next = slotReducer(this.current, action);
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component when `slot` changes, and returns its state. */
export function useSlot<T>(slot: ReadableSlot<T>): SlotState<T> {
  return useSyncExternalStore(
    slot.subscribe,
    () => slot.state,
    () => slot.state,
  );
}
