/**
 * A report's kept copy, around its controller's fetch: every reply that reads as a report is
 * kept on the device for the signed-in user, and a report opened again shows its kept copy at
 * once while the fetch runs, with the drafts put back over it as over a fetched one. The reply
 * replaces it; a failed fetch leaves it shown.
 */
import { GlobalController } from "../../../global/global_controller";
import type { KeptKey, KeptReport } from "../../../global/work/kept_reports";
import { type UnsavedWork, unsavedWork } from "../../../global/work/unsaved_work";
import { userKeyOf } from "../../../global/work/user_spaces";
import { debugLog } from "../../../kit/debug_log";
import { errorText } from "../../../kit/json_read";
import { LatestTicket } from "../../../kit/latest_ticket";
import { registry } from "../../../kit/registry";
import type { ReplyKeeper } from "../data/iki_datasource";
import { IkuResponse } from "../model/iku_response";
import { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RenaksiResponse, type RenaksiResponseData } from "../model/renaksi_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import { DraftKind, ikiRecords, renaksiRecords, reportScope } from "./report_drafts";

export interface KeptCopyOptions<Q, T> {
  /** Which report a request asks for. */
  readonly keyOf: (request: Q) => KeptKey;
  /** A kept body read as a report, as its reply is (null: nothing to show); throws when it does not read. */
  readonly read: (body: unknown) => T | null;
  /** Follows the report for drafts, as after a fetch (none for a report without drafts). */
  readonly follow?: (work: UnsavedWork, request: Q, report: T) => Promise<unknown>;
  readonly work?: () => UnsavedWork;
  readonly now?: () => number;
}

/** The slot a report's fetch runs in, as the kept copy sees it. */
export interface HoldingSlot<T> {
  readonly state: { readonly status: string };
  readonly value: unknown;
  hold(value: T): void;
}

export class KeptCopies<Q, T extends object> {
  /** The reports shown from the device, with when their reply came. */
  private readonly fetchedAt = new WeakMap<T, number>();
  /** Only the kept copy of the report opened last may show. */
  private readonly opens = new LatestTicket();
  /** Fetches started (each made its keeper), and the last of them whose reply came. */
  private fetches = 0;
  private replied = 0;
  private readonly work: () => UnsavedWork;
  private readonly now: () => number;

  constructor(private readonly options: KeptCopyOptions<Q, T>) {
    this.work = options.work ?? unsavedWork;
    this.now = options.now ?? Date.now;
  }

  /** When the reply of a report shown from the device came; null for one from the service. */
  keptAt(report: T | null): number | null {
    return report === null ? null : (this.fetchedAt.get(report) ?? null);
  }

  /** Keeps the reply of a fetch of `request`, for the user signed in as it started. */
  keeper(request: Q): ReplyKeeper {
    const keep = replyKeeper(this.work(), this.options.keyOf(request), this.now);
    const fetch = ++this.fetches;
    return (body) => {
      // The reply is followed for drafts next: a kept copy must not take its place.
      this.replied = Math.max(this.replied, fetch);
      keep(body);
    };
  }

  /** Whether two requests ask for the same report. */
  same(a: Q | null, b: Q): boolean {
    return (
      a !== null && JSON.stringify(this.options.keyOf(a)) === JSON.stringify(this.options.keyOf(b))
    );
  }

  /**
   * Shows the kept copy of `request` in `slot`, whose fetch (and keeper) has just started, in place of what
   * the slot holds now, unless the fetch brought its report first or another report was opened
   * meanwhile.
   */
  async open(request: Q, slot: HoldingSlot<T>): Promise<void> {
    const ticket = this.opens.take();
    const held = slot.value;
    const fetch = this.fetches;
    const waiting = () =>
      ticket.isCurrent &&
      this.replied < fetch &&
      (slot.state.status === "loading" || slot.state.status === "failed") &&
      slot.value === held;
    try {
      const work = this.work();
      const kept = await work.readKept(this.options.keyOf(request));
      if (kept === null || !waiting()) return;
      const report = this.options.read(kept.body);
      if (report === null) return;
      await this.options.follow?.(work, request, report);
      if (!waiting()) return;
      this.fetchedAt.set(report, kept.fetchedAt);
      slot.hold(report);
    } catch (error) {
      debugLog(`kept report not shown: ${errorText(error)}`);
    }
  }

  /** No kept copy shows any more (the page's report was dropped). */
  reset(): void {
    this.opens.reset();
  }
}

/** The user of the session, whose unsaved work may still be on its way in (the dashboard does not wait for it). */
function sessionUser(): string | null {
  return registry.isRegistered(GlobalController)
    ? userKeyOf(registry.find(GlobalController).loginResponse)
    : null;
}

/**
 * The user whose kept reports are read: the one whose work is read, else the one signing in
 * (the dashboard shows before the work is read); and whether that user is still there.
 */
function keptUser(work: UnsavedWork): { user: string | null; still: () => boolean } {
  const user = work.user ?? sessionUser();
  return {
    user,
    still: () => user !== null && (work.user ?? sessionUser()) === user,
  };
}

/**
 * Resolves true once the work of `user` is read (at once when it is), false when another user,
 * or none, takes the session first.
 */
function workOf(work: UnsavedWork, user: string): Promise<boolean> {
  if (work.user === user) return Promise.resolve(true);
  return new Promise((resolve) => {
    const stop = work.subscribe(() => {
      if (work.user !== user && (work.user !== null || sessionUser() !== user)) {
        stop();
        resolve(false);
      } else if (work.user === user) {
        stop();
        resolve(true);
      }
    });
  });
}

/**
 * Keeps a reply under `key` for the user signed in as the fetch starts: a reply that comes
 * before that user's work is read (the dashboard does not wait for it) is kept once it is;
 * nothing once another user (or none) is signed in.
 */
export function replyKeeper(work: UnsavedWork, key: KeptKey, now: () => number): ReplyKeeper {
  const { user, still } = keptUser(work);
  return (body) => {
    if (user === null || !still()) return;
    const at = now();
    workOf(work, user)
      .then((read) => (read ? work.keepReport(key, body, at) : undefined))
      .catch((error: unknown) => debugLog(`report not kept: ${errorText(error)}`));
  };
}

/** The kept report under `key` of the user signed in now (or signing in), or null. */
export async function readKeptReport(work: UnsavedWork, key: KeptKey): Promise<KeptReport | null> {
  const { user, still } = keptUser(work);
  if (user === null) return null;
  const kept = await work.kept.read(user, key);
  return still() ? kept : null;
}

/**
 * The kept record of a selection's IKI report: one for the IKI page, the monitoring table and
 * the dashboard, as their request is one.
 */
export function ikiKeptKey(request: RequestDataStaff): KeptKey {
  return { kind: DraftKind.iki, ...reportScope(request) };
}

/** The kept record of a selection's action plan. */
export function renaksiKeptKey(request: RequestDataStaff): KeptKey {
  return { kind: DraftKind.renaksi, ...reportScope(request) };
}

/** The kept record of a year's IKU report: tied to no position. */
export function ikuKeptKey(tahun: string): KeptKey {
  return { kind: "iku", year: tahun, selection: "" };
}

/** The IKI report's kept copies, with its drafts. */
export function ikiKeptCopies(
  options: Pick<KeptCopyOptions<RequestDataStaff, LaporanKinerjaResponse>, "work" | "now"> = {},
): KeptCopies<RequestDataStaff, LaporanKinerjaResponse> {
  return new KeptCopies({
    ...options,
    keyOf: ikiKeptKey,
    read: (body) => LaporanKinerjaResponse.fromJson(body),
    follow: (work, request, report) =>
      work.track(DraftKind.iki, reportScope(request), ikiRecords(report)),
  });
}

/** The action plan's kept copies, with its drafts. */
export function renaksiKeptCopies(
  options: Pick<KeptCopyOptions<RequestDataStaff, RenaksiResponseData>, "work" | "now"> = {},
): KeptCopies<RequestDataStaff, RenaksiResponseData> {
  return new KeptCopies({
    ...options,
    keyOf: renaksiKeptKey,
    read: (body) => RenaksiResponse.fromJson(body).data,
    follow: (work, request, report) =>
      work.track(DraftKind.renaksi, reportScope(request), renaksiRecords(report)),
  });
}

/** The IKU report's kept copies: one per year, tied to no position. */
export function ikuKeptCopies(
  options: Pick<KeptCopyOptions<string, IkuResponse>, "work" | "now"> = {},
): KeptCopies<string, IkuResponse> {
  return new KeptCopies({
    ...options,
    keyOf: ikuKeptKey,
    read: (body) => IkuResponse.fromJson(body),
  });
}
