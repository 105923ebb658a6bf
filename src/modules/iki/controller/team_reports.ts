/**
 * The IKI reports of every unit a user may read in a year, fetched a few at a time: what the
 * monitoring table counts and what a head's list of the team's empty indicators shows. Built
 * from the contract's own operations (the report fetch and the staff list) only.
 */

import { errorText } from "../../../kit/json_read";
import { LatestTicket, type Ticket } from "../../../kit/latest_ticket";
import { Notifier } from "../../../kit/notifier";
import { failure, type Outcome } from "../../../kit/outcome";
import { registry } from "../../../kit/registry";
import { sharedInstance } from "../../../kit/shared_instance";
import { type IikiDatasource, IkiDatasource } from "../data/iki_datasource";
import { type IJabatanDatasource, JabatanDatasourceImpl } from "../data/jabatan_datasource";
import type { JabatanDropdown } from "../model/jabatan_dropdown";
import type { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import type { QuarterNumber, QuarterState } from "../model/reporting_period";
import { RequestDataStaff } from "../model/request_data_staff";
import type { StaffDropdown } from "../model/staff_dropdown";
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
  | { readonly status: "ready"; readonly summary: UnitSummary }
  | { readonly status: "failed"; readonly message: string };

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

  constructor(
    private readonly reports: Pick<
      IikiDatasource,
      "getPerjanjianKinerja"
    > = IkiDatasource._singleton,
    private readonly positions: Pick<
      IJabatanDatasource,
      "getListJabatan" | "getJabatanById" | "getParentsId" | "getListStaff"
    > = JabatanDatasourceImpl._singleton,
    private readonly now: () => number = Date.now,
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
   * way, is kept as it is; any other scope starts a new run and drops the old one.
   */
  ensure(scope: TeamScope): void {
    const kept =
      this.scope !== null &&
      sameScope(this.scope, scope) &&
      this._units.status !== "failed" &&
      this.now() - this.startedAt < TEAM_REUSE_MS;
    if (!kept) void this.load(scope);
  }

  /** A new run of `scope`, whatever ran before. */
  async load(scope: TeamScope): Promise<void> {
    const ticket = this.runs.take();
    this.ticket = ticket;
    this.scope = scope;
    this.startedAt = this.now();
    // A run of its own limiter: the requests of a superseded one, still waiting, are not sent.
    this.limiter = new Limiter(TEAM_FETCHES_AT_ONCE);
    const limiter = this.limiter;
    this.states.clear();
    this._units = { status: "loading" };
    this.notify();
    let units: TeamUnit[];
    try {
      units = await this.unitsOf(scope, limiter);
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
    this.states.clear();
    this._units = { status: "idle" };
    this.notify();
  }

  private set(unit: TeamUnit, state: UnitState, ticket: Ticket): void {
    if (!ticket.isCurrent) return;
    this.states.set(unit.key, state);
    this.notify();
  }

  private async fetch(unit: TeamUnit, ticket: Ticket, limiter: Limiter): Promise<void> {
    // Idle while waiting for its turn, loading once its request is under way.
    this.set(unit, IDLE, ticket);
    const outcome = await limiter.run(async () => {
      if (!ticket.isCurrent) return null;
      this.set(unit, { status: "loading" }, ticket);
      try {
        return await this.reports.getPerjanjianKinerja(unit.request);
      } catch (error) {
        return failure<LaporanKinerjaResponse>(errorText(error));
      }
    });
    if (outcome === null) return;
    this.set(
      unit,
      outcome.ok
        ? { status: "ready", summary: summarize(outcome.value) }
        : { status: "failed", message: outcome.message },
      ticket,
    );
  }

  /** The units of the scope in the position tree's order. */
  private async unitsOf(scope: TeamScope, limiter: Limiter): Promise<TeamUnit[]> {
    const lists = await Promise.all(
      scope.positionIds.map((id) => this.unitsOfPosition(scope, id, limiter)),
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
    limiter: Limiter,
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
        jabatan.map((position) =>
          limiter.run(async () =>
            succeeded(await this.positions.getListStaff(id, position.id_jabatan)),
          ),
        ),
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
