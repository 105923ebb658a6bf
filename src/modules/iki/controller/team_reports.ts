/**
 * The IKI reports of every unit a user may read in a year, fetched a few at a time: what the
 * monitoring table counts and what a head's list of the team's empty indicators shows. Built
 * from the contract's own operations (the report fetch and the staff list) only. Each reply is
 * kept on the device in the IKI page's own record of the same selection, and a run shows the
 * kept figures (and units, from the kept staff lists) at once while its fetches run.
 */

import { type UnsavedWork, unsavedWork } from "../../../global/work/unsaved_work";
import { debugLog } from "../../../kit/debug_log";
import { errorText } from "../../../kit/json_read";
import { LatestTicket, type Ticket } from "../../../kit/latest_ticket";
import { Notifier } from "../../../kit/notifier";
import { failure, type Outcome } from "../../../kit/outcome";
import { registry } from "../../../kit/registry";
import { sharedInstance } from "../../../kit/shared_instance";
import { type IikiDatasource, IkiDatasource, type ReplyKeeper } from "../data/iki_datasource";
import { type IJabatanDatasource, JabatanDatasourceImpl } from "../data/jabatan_datasource";
import type { JabatanDropdown } from "../model/jabatan_dropdown";
import { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import type { QuarterNumber, QuarterState } from "../model/reporting_period";
import { RequestDataStaff } from "../model/request_data_staff";
import type { StaffDropdown } from "../model/staff_dropdown";
import { ikiKeptKey, readKeptReport, replyKeeper } from "./kept_copy";
import { KeptStaffDatasource, readKeptStaff } from "./kept_staff";
import { ikiQuarterStates } from "./quarter_due";

/** Requests of one run under way at once, staff lists and reports together. */
export const TEAM_FETCHES_AT_ONCE = 4;

/** A run this young is reused by the next view that asks for the same user and year. */
export const TEAM_REUSE_MS = 2 * 60 * 1000;

const AGENCY_HEAD_ID = 99;

/** Whose reports: the signed-in user and their positions of the year. */
export interface TeamScope {
  readonly userId: string;
  readonly userName: string;
  readonly year: string;
  /** The user's position ids of the year, in the login reply's order. */
  readonly positionIds: readonly number[];
}

/** A unit whose report is read: a division, a section or one staff member. */
export interface TeamUnit {
  readonly key: string;
  readonly level: "bidang" | "seksi" | "staf";
  /** The division's or section's name, or the staff member's. */
  readonly name: string;
  /** A staff member's position. */
  readonly detail: string | null;
  /** The user's own unit (a position they hold), not someone below them. */
  readonly own: boolean;
  readonly request: RequestDataStaff;
}

export interface IndicatorQuarter {
  readonly recordId: string;
  readonly name: string;
  readonly state: QuarterState;
}

/** A report as the views need it: each indicator's state in each quarter (index 0 is TW I). */
export interface UnitSummary {
  /** The reply held no report body (a refusal reads so): nothing to count, not zero. */
  readonly empty: boolean;
  readonly quarters: readonly (readonly IndicatorQuarter[])[];
}

export type UnitState =
  | { readonly status: "idle" }
  | { readonly status: "loading" }
  | {
      readonly status: "ready";
      readonly summary: UnitSummary;
      /** When its reply came, in ms since the epoch. */
      readonly fetchedAt: number;
      /** Shown from the device or from a fetch before, not from the last reply. */
      readonly kept: boolean;
      /** Why the last fetch failed, the figures before it staying shown; null when it did not. */
      readonly failure: string | null;
    }
  | { readonly status: "failed"; readonly message: string };

/** A report kept on the device, read down to its summary. */
export interface KeptSummary {
  readonly summary: UnitSummary;
  readonly fetchedAt: number;
}

/** What the team's reports keep on the device and read back, for the user signed in. */
export interface TeamKeeping {
  /** Keeps the reply of a fetch of `request` for the user signed in as it starts. */
  keeper(request: RequestDataStaff): ReplyKeeper;
  /** The kept report of `request`, or null. */
  readReport(request: RequestDataStaff): Promise<KeptSummary | null>;
  /** The kept staff list of a position, or null. */
  readStaff(idSeksi: number, idJabatan: number): Promise<StaffDropdown[] | null>;
}

/** The team's kept reports: the IKI page's records of the same selections. */
export function teamKeeping(
  work: () => UnsavedWork = unsavedWork,
  now: () => number = Date.now,
): TeamKeeping {
  return {
    keeper: (request) => replyKeeper(work(), ikiKeptKey(request), now),
    async readReport(request) {
      try {
        const kept = await readKeptReport(work(), ikiKeptKey(request));
        if (kept === null) return null;
        return {
          summary: summarize(LaporanKinerjaResponse.fromJson(kept.body)),
          fetchedAt: kept.fetchedAt,
        };
      } catch (error) {
        debugLog(`kept team report not read: ${errorText(error)}`);
        return null;
      }
    },
    readStaff: (idSeksi, idJabatan) => readKeptStaff(work(), idSeksi, idJabatan),
  };
}

type StaffSource = (idSeksi: number, idJabatan: number) => Promise<StaffDropdown[]>;

export type UnitsState =
  | { readonly status: "idle" }
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly units: readonly TeamUnit[] }
  | { readonly status: "failed"; readonly message: string };

const IDLE: UnitState = Object.freeze({ status: "idle" });
const QUARTERS: readonly QuarterNumber[] = [1, 2, 3, 4];

/** A report read down to its indicators' states; the tree itself is not kept. */
export function summarize(report: LaporanKinerjaResponse): UnitSummary {
  return {
    empty: report.data === null,
    quarters: QUARTERS.map((quarter) => ikiQuarterStates(report, quarter)),
  };
}

/** Runs tasks with at most `limit` of them under way, the others waiting in order. */
class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task.
      if (next) next();
      else this.running--;
    }
  }
}

function sameScope(a: TeamScope, b: TeamScope): boolean {
  return (
    a.userId === b.userId &&
    a.year === b.year &&
    a.positionIds.length === b.positionIds.length &&
    a.positionIds.every((id, index) => id === b.positionIds[index])
  );
}

function succeeded<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value;
}

/** The units and their reports of the scope asked last; only the run started last applies. */
export class TeamReports extends Notifier {
  static get _singleton(): TeamReports {
    return sharedInstance(TeamReports);
  }

  private readonly runs = new LatestTicket();
  private scope: TeamScope | null = null;
  private startedAt = 0;
  private ticket: Ticket | null = null;
  private limiter = new Limiter(TEAM_FETCHES_AT_ONCE);
  private _units: UnitsState = { status: "idle" };
  private readonly states = new Map<string, UnitState>();
  /** The units whose kept report the current run has read (or is reading). */
  private readonly keptRead = new Set<string>();
  /** The current run's fetches are under way. */
  private running = false;

  constructor(
    private readonly reports: Pick<
      IikiDatasource,
      "getPerjanjianKinerja"
    > = IkiDatasource._singleton,
    private readonly positions: Pick<
      IJabatanDatasource,
      "getListJabatan" | "getJabatanById" | "getParentsId" | "getListStaff"
    > = new KeptStaffDatasource(JabatanDatasourceImpl._singleton),
    private readonly now: () => number = Date.now,
    /** The reports kept on the device; none for a team without them. */
    private readonly keeping: TeamKeeping | null = teamKeeping(),
  ) {
    super();
  }

  get units(): UnitsState {
    return this._units;
  }

  /** The units of `scope`: loading until a run of that very scope holds them. */
  unitsFor(scope: TeamScope): UnitsState {
    if (this.scope === null || !sameScope(this.scope, scope)) return { status: "loading" };
    return this._units;
  }

  stateOf(unit: TeamUnit): UnitState {
    return this.states.get(unit.key) ?? IDLE;
  }

  /**
   * Makes the reports of `scope` come: a run of the same scope that is young, or still under
   * way, is kept as it is, unless what it shows is stale; any other scope starts a new run and
   * drops the old one.
   */
  ensure(scope: TeamScope): void {
    const kept =
      this.scope !== null &&
      sameScope(this.scope, scope) &&
      this._units.status !== "failed" &&
      !this.isStale(scope) &&
      this.now() - this.startedAt < TEAM_REUSE_MS;
    if (!kept) void this.load(scope);
  }

  /**
   * A new run of `scope`, whatever ran before. Of the same scope, what is shown stays until the
   * replies take its place; of another, it goes, and the kept units and reports show first.
   */
  async load(scope: TeamScope): Promise<void> {
    const ticket = this.runs.take();
    const same = this.scope !== null && sameScope(this.scope, scope);
    this.ticket = ticket;
    this.scope = scope;
    this.startedAt = this.now();
    this.running = true;
    // A run of its own limiter: the requests of a superseded one, still waiting, are not sent.
    this.limiter = new Limiter(TEAM_FETCHES_AT_ONCE);
    const limiter = this.limiter;
    this.keptRead.clear();
    if (!same) this.states.clear();
    if (!same || this._units.status !== "ready") this._units = { status: "loading" };
    this.notify();
    void this.showKeptUnits(scope, ticket);
    try {
      let units: TeamUnit[];
      try {
        units = await this.unitsOf(scope, (idSeksi, idJabatan) =>
          limiter.run(() => this.staffOf(idSeksi, idJabatan)),
        );
      } catch (error) {
        if (!ticket.isCurrent) return;
        this._units = { status: "failed", message: errorText(error) };
        this.notify();
        return;
      }
      if (!ticket.isCurrent) return;
      this._units = { status: "ready", units };
      this.notify();
      await Promise.all(units.map((unit) => this.fetch(unit, ticket, limiter)));
    } finally {
      if (ticket.isCurrent) this.running = false;
    }
  }

  /**
   * Whether what shows of `scope` wants fetching again once the connection is back: no run is
   * under way and the units failed, or a unit's report failed or shows from the device.
   */
  isStale(scope: TeamScope): boolean {
    if (this.running || this.scope === null || !sameScope(this.scope, scope)) return false;
    if (this._units.status === "failed") return true;
    if (this._units.status !== "ready") return false;
    return this._units.units.some((unit) => {
      const state = this.stateOf(unit);
      return state.status === "failed" || (state.status === "ready" && state.kept);
    });
  }

  /** Why a refresh of a unit whose figures stay shown failed (the first such), or null. */
  keptFailure(scope: TeamScope): string | null {
    const units = this.unitsFor(scope);
    if (units.status !== "ready") return null;
    for (const unit of units.units) {
      const state = this.stateOf(unit);
      if (state.status === "ready" && state.failure !== null) return state.failure;
    }
    return null;
  }

  /** Runs `scope` again when what it shows is stale (the views call it as the connection returns). */
  refreshStale(scope: TeamScope): void {
    if (this.isStale(scope)) void this.load(scope);
  }

  /** Fetches one unit's report again, as its group's retry does. */
  retry(unit: TeamUnit): Promise<void> {
    const ticket = this.ticket;
    if (!ticket?.isCurrent) return Promise.resolve();
    return this.fetch(unit, ticket, this.limiter);
  }

  /** Lists the units again (after the list itself failed). */
  retryUnits(): Promise<void> {
    return this.scope ? this.load(this.scope) : Promise.resolve();
  }

  /** Forgets every unit and report (a logout); replies on their way are dropped. */
  clear(): void {
    this.runs.reset();
    this.ticket = null;
    this.scope = null;
    this.running = false;
    this.keptRead.clear();
    this.states.clear();
    this._units = { status: "idle" };
    this.notify();
  }

  private set(unit: TeamUnit, state: UnitState, ticket: Ticket): void {
    if (!ticket.isCurrent) return;
    this.states.set(unit.key, state);
    this.notify();
  }

  /** A staff list fetched; when the fetch fails (but for an ended session), the one kept. */
  private async staffOf(idSeksi: number, idJabatan: number): Promise<StaffDropdown[]> {
    const outcome = await this.positions.getListStaff(idSeksi, idJabatan);
    if (outcome.ok) return outcome.value;
    const kept =
      outcome.cause === "session" ? null : await this.keeping?.readStaff(idSeksi, idJabatan);
    if (kept) return kept;
    throw new Error(outcome.message);
  }

  /** The figures a unit shows, from a reply or from the device; null when none. */
  private figuresOf(unit: TeamUnit) {
    const state = this.stateOf(unit);
    return state.status === "ready" ? state : null;
  }

  private async fetch(unit: TeamUnit, ticket: Ticket, limiter: Limiter): Promise<void> {
    void this.showKept(unit, ticket);
    // Idle while waiting for its turn, loading once its request is under way; the figures
    // shown stay meanwhile.
    this.set(unit, this.figuresOf(unit) ?? IDLE, ticket);
    const outcome = await limiter.run(async () => {
      if (!ticket.isCurrent) return null;
      this.set(unit, this.figuresOf(unit) ?? { status: "loading" }, ticket);
      try {
        return await this.reports.getPerjanjianKinerja(
          unit.request,
          this.keeping?.keeper(unit.request),
        );
      } catch (error) {
        return failure<LaporanKinerjaResponse>(errorText(error));
      }
    });
    if (outcome === null) return;
    if (outcome.ok) {
      const summary = summarize(outcome.value);
      this.set(
        unit,
        { status: "ready", summary, fetchedAt: this.now(), kept: false, failure: null },
        ticket,
      );
      return;
    }
    const held = this.figuresOf(unit);
    this.set(
      unit,
      held
        ? { ...held, kept: true, failure: outcome.message }
        : { status: "failed", message: outcome.message },
      ticket,
    );
  }

  /** Shows a unit's kept report, unless a reply (or other figures) came first. */
  private async showKept(unit: TeamUnit, ticket: Ticket): Promise<void> {
    if (this.keeping === null || this.keptRead.has(unit.key)) return;
    this.keptRead.add(unit.key);
    const kept = await this.keeping.readReport(unit.request);
    if (kept === null || !ticket.isCurrent) return;
    const state = this.stateOf(unit);
    if (state.status === "ready") return;
    const failure = state.status === "failed" ? state.message : null;
    this.set(unit, { status: "ready", ...kept, kept: true, failure }, ticket);
  }

  /** The units from the kept staff lists, and their kept reports, while the run's own come. */
  private async showKeptUnits(scope: TeamScope, ticket: Ticket): Promise<void> {
    const keeping = this.keeping;
    if (keeping === null) return;
    let units: TeamUnit[];
    try {
      units = await this.unitsOf(scope, async (idSeksi, idJabatan) => {
        const list = await keeping.readStaff(idSeksi, idJabatan);
        if (list === null) throw new Error("no staff list kept");
        return list;
      });
    } catch {
      return;
    }
    if (!ticket.isCurrent || this._units.status !== "loading") return;
    this._units = { status: "ready", units };
    this.notify();
    await Promise.all(units.map((unit) => this.showKept(unit, ticket)));
  }

  /** The units of the scope in the position tree's order. */
  private async unitsOf(scope: TeamScope, staffOf: StaffSource): Promise<TeamUnit[]> {
    const lists = await Promise.all(
      scope.positionIds.map((id) => this.unitsOfPosition(scope, id, staffOf)),
    );
    const seen = new Set<string>();
    const units: TeamUnit[] = [];
    for (const unit of lists.flat()) {
      if (seen.has(unit.key)) continue;
      seen.add(unit.key);
      units.push(unit);
    }
    return units;
  }

  private async unitsOfPosition(
    scope: TeamScope,
    id: number,
    staffOf: StaffSource,
  ): Promise<TeamUnit[]> {
    const tahun = scope.year;
    const ancestors = id === AGENCY_HEAD_ID ? null : await this.positions.getParentsId(id);
    if (ancestors === null || ancestors.length > 2) return [];
    const own = succeeded(await this.positions.getJabatanById(id));
    const [nearest, next] = ancestors;
    if (nearest === undefined) {
      const sections = succeeded(await this.positions.getListJabatan(id));
      return [
        positionUnit("bidang", own, new RequestDataStaff({ tahun, idBidang: id }), true),
        ...sections.map((seksi) =>
          positionUnit(
            "seksi",
            seksi,
            new RequestDataStaff({ tahun, idBidang: id, idSeksi: seksi.id_jabatan }),
            false,
          ),
        ),
      ];
    }
    if (next === undefined) {
      const section = positionUnit(
        "seksi",
        own,
        new RequestDataStaff({ tahun, idBidang: nearest, idSeksi: id }),
        true,
      );
      const jabatan = succeeded(await this.positions.getListJabatan(id));
      const staffLists = await Promise.all(
        jabatan.map((position) => staffOf(id, position.id_jabatan)),
      );
      const members = jabatan.flatMap((position, index) =>
        (staffLists[index] ?? []).map((member) =>
          staffUnit(member, position, { tahun, idBidang: nearest, idSeksi: id }, false),
        ),
      );
      return [section, ...members];
    }
    const me = { id: scope.userId, nama: scope.userName };
    return [staffUnit(me, own, { tahun, idBidang: next, idSeksi: nearest }, true)];
  }
}

function positionUnit(
  level: "bidang" | "seksi",
  position: JabatanDropdown,
  request: RequestDataStaff,
  own: boolean,
): TeamUnit {
  return {
    key: `${level}:${position.id_jabatan}`,
    level,
    name: position.nama_jabatan,
    detail: null,
    own,
    request,
  };
}

function staffUnit(
  member: Pick<StaffDropdown, "id" | "nama">,
  position: JabatanDropdown,
  above: { tahun: string; idBidang: number; idSeksi: number },
  own: boolean,
): TeamUnit {
  return {
    key: `staf:${position.id_jabatan}:${member.id}`,
    level: "staf",
    name: member.nama,
    detail: position.nama_jabatan,
    own,
    request: new RequestDataStaff({
      ...above,
      idJabatan: position.id_jabatan,
      idAnggota: member.id,
    }),
  };
}

/** The counts of a unit's indicators in one quarter, by state. */
export function unitQuarterCounts(
  summary: UnitSummary,
  quarter: QuarterNumber,
): { readonly [S in QuarterState]: number } {
  const counts = { empty: 0, short: 0, reached: 0 };
  for (const indicator of summary.quarters[quarter - 1] ?? []) counts[indicator.state]++;
  return counts;
}

/** What the scope is made of in the login reply. */
export interface TeamLoginData {
  readonly data: {
    readonly id_user: number | null;
    readonly nama_user: string | null;
    readonly jabatan:
      | readonly { readonly id_jabatan: string | null; readonly tahun: string | null }[]
      | null;
  } | null;
}

const INTEGER = /^\d+$/;

/** The signed-in user's scope in `year`, or null without a user or a position that year. */
export function teamScopeOf(login: TeamLoginData | null, year: string): TeamScope | null {
  const user = login?.data;
  if (!user) return null;
  const positionIds: number[] = [];
  for (const position of user.jabatan ?? []) {
    const id = position.id_jabatan?.trim() ?? "";
    if (position.tahun !== year || !INTEGER.test(id)) continue;
    const value = Number(id);
    if (!positionIds.includes(value)) positionIds.push(value);
  }
  if (positionIds.length === 0) return null;
  return {
    userId: user.id_user === null ? "-" : String(user.id_user),
    userName: user.nama_user ?? "-",
    year,
    positionIds,
  };
}

/** The team's reports the views share: a registered one (tests), or the app's own. */
export function teamReports(): TeamReports {
  return registry.isRegistered(TeamReports) ? registry.find(TeamReports) : TeamReports._singleton;
}
