import { useSyncExternalStore } from "react";
import { LatestTicket, type Ticket } from "./latest_ticket";

/** The saves of a guard: the one under way and those waiting for it, in order. */
export interface GuardState<K> {
  readonly running: K | null;
  readonly waiting: readonly K[];
}

/** How a save ended: ran to its end, ignored (its record was saving already), or dropped by reset. */
export type SaveEnd = "done" | "ignored" | "dropped";

/**
 * Wraps every wait of a save: it passes the result on, and ends the save quietly when the
 * guard was reset meanwhile, so nothing of it lands after a logout.
 */
export type SaveStep = <R>(work: Promise<R>) => Promise<R>;

/** What a view may do with a guard: ask it and follow it. */
export interface ReadableSaveGuard<K> {
  readonly state: GuardState<K>;
  /** A save is under way or waiting. */
  readonly isBusy: boolean;
  /** The save of this record is under way or waiting. */
  isSaving(key: K): boolean;
  subscribe(listener: () => void): () => void;
}

const EMPTY: GuardState<never> = Object.freeze({ running: null, waiting: Object.freeze([]) });

/** Thrown by a step of a save that a reset dropped; the guard catches it. */
const DROPPED = Symbol("dropped");

interface Waiting<K> {
  readonly key: K;
  readonly start: () => void;
  readonly drop: () => void;
}

/**
 * Saves keyed per record, one at a time. A second save of a record while its save runs or
 * waits is ignored; a save of another record waits for the one under way and then runs.
 */
export class SaveGuard<K> implements ReadableSaveGuard<K> {
  private current: GuardState<K> = EMPTY;
  private queue: Waiting<K>[] = [];
  /** Reset at reset: steps of the saves begun before end them. */
  private readonly rounds = new LatestTicket();
  private readonly listeners = new Set<() => void>();

  get state(): GuardState<K> {
    return this.current;
  }

  get isBusy(): boolean {
    return this.current.running !== null;
  }

  isSaving(key: K): boolean {
    return this.current.running === key || this.current.waiting.includes(key);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Runs `save` for the record `key`, at once when no save is under way, else after the saves
   * before it. Every wait inside `save` goes through its `step`.
   */
  run(key: K, save: (step: SaveStep) => Promise<void>): Promise<SaveEnd> {
    if (this.isSaving(key)) return Promise.resolve("ignored");
    return new Promise<SaveEnd>((resolve, reject) => {
      const start = () => {
        this.execute(save).then(resolve, reject);
      };
      if (this.current.running === null) {
        this.change({ running: key, waiting: [] });
        start();
      } else {
        this.queue.push({ key, start, drop: () => resolve("dropped") });
        this.change({ running: this.current.running, waiting: [...this.current.waiting, key] });
      }
    });
  }

  /** For logout: the save under way reports nothing more, and the waiting ones never start. */
  reset(): void {
    this.rounds.reset();
    const dropped = this.queue;
    this.queue = [];
    this.change(EMPTY);
    for (const waiting of dropped) waiting.drop();
  }

  private async execute(save: (step: SaveStep) => Promise<void>): Promise<SaveEnd> {
    const round = this.rounds.hold();
    const step: SaveStep = async (work) => {
      const result = await work;
      if (!round.isCurrent) throw DROPPED;
      return result;
    };
    try {
      await save(step);
    } catch (error) {
      if (error !== DROPPED) {
        this.finish(round);
        throw error;
      }
    }
    if (!round.isCurrent) return "dropped";
    this.finish(round);
    return "done";
  }

  /** The save under way has ended: the next waiting one starts. */
  private finish(round: Ticket): void {
    if (!round.isCurrent) return;
    const next = this.queue.shift();
    if (!next) {
      this.change(EMPTY);
      return;
    }
    this.change({ running: next.key, waiting: this.current.waiting.slice(1) });
    next.start();
  }

  private change(next: GuardState<K>): void {
    if (next === EMPTY && this.current === EMPTY) return;
    this.current =
      next === EMPTY
        ? EMPTY
        : Object.freeze({ running: next.running, waiting: Object.freeze([...next.waiting]) });
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component when `guard` changes: is `key` saving (any save, without one)? */
export function useSaving<K>(guard: ReadableSaveGuard<K>, key?: K): boolean {
  return useSyncExternalStore(
    guard.subscribe,
    () => (key === undefined ? guard.isBusy : guard.isSaving(key)),
    () => (key === undefined ? guard.isBusy : guard.isSaving(key)),
  );
}
