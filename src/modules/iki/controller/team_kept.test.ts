/*
 * Runs the team's reports against a fake HTTP layer and checks what is shown once the replies have
 * been kept for the signed-in user. A typical test loads a team online, waits for the keeping to
 * settle, switches the fake to failing or held replies, and then builds a second team over the
 * same work, so figures shown before a reply must come from the store. The fake, the store and the
 * signed-in work are shared module variables, set up again before each test. The fixed fetch time
 * and the count of indicators reached tell a kept figure from a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiToken } from "../../../connection/api_token";
import {
  connectionError,
  deferred,
  FakeHttp,
  jsonReply,
  type RecordedRequest,
} from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides, type HttpResponse } from "../../../connection/http_overrides";
import { UnsavedWork } from "../../../global/work/unsaved_work";
import { freshWorkStore } from "../../../global/work/work_for_tests";
import { failure, type Outcome } from "../../../kit/outcome";
import { captureSnackbars } from "../../../widget/snackbar";
import { IkiDatasource } from "../data/iki_datasource";
import type { StaffDropdown } from "../model/staff_dropdown";
import { IkiController } from "./iki_controller";
import { JabatanController } from "./jabatan_controller";
import { ikiKeptCopies } from "./kept_copy";
import { KeptStaffDatasource } from "./kept_staff";
import { TeamReports, type TeamScope, teamKeeping, unitQuarterCounts } from "./team_reports";
import { positions } from "./team_reports_for_tests";

const BASE = "https://layanan.example/app";
/**
 * The clock given to the keepers, fixed so that a kept copy's time can be compared exactly.
 */
const FETCHED_AT = Date.UTC(2027, 0, 2, 1, 15);

/** A report of one indicator with a TW I target of 10. */
function reportBody(achievement: string) {
  return {
    data: {
      sasaran: [
        {
          nama_sasaran: "Sasaran",
          indikator_sasaran: [
            {
              id_capaian: "c1",
              nama_indikator: "Ind",
              triwulan: [{ target_nilai: "10", capaian_nilai: achievement }],
            },
          ],
        },
      ],
    },
  };
}

/**
 * Functions, so that a reply is built for each request. An achievement of 10 against the target of
 * 10 counts as 1 reached, and 5 against 10 counts as 0, so the count alone tells which reply is on
 * show.
 */
const REACHED = () => jsonReply(reportBody("10"));
const SHORT = () => jsonReply(reportBody("5"));

let answer: (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;
let store: ReturnType<typeof freshWorkStore>;
let work: UnsavedWork;
let snackbars: ReturnType<typeof captureSnackbars>;

beforeEach(async () => {
  answer = REACHED;
  // The arrow reads the variable at each request, so a test that reassigns it also changes the
  // replies of teams already built.
  HttpOverrides.global = new FakeHttp((request) => answer(request));
  HttpGetConnect.configure(BASE);
  apiToken.set("tok");
  snackbars = captureSnackbars();
  store = freshWorkStore();
  work = new UnsavedWork({
    records: store.records,
    draftDelayMs: 10_000,
    onFirstDraft: () => undefined,
    outbox: { isOnline: () => true },
  });
  // The same user number as in the scopes below. Kept copies belong to whoever is signed in here,
  // so this has to come before any load.
  await work.signIn("id:5");
});

afterEach(async () => {
  snackbars.stop();
  apiToken.set(null);
  await work.signOut();
});

function scope(positionIds: number[]): TeamScope {
  return { userId: "5", userName: "Dewi", year: "2026", positionIds };
}

/** The staff lists of the test tree, failing for want of a connection while `offline` says so. */
function staffSource() {
  const tree = positions();
  const source = {
    offline: false,
    ...tree,
    // Placed after the spread to replace the tree's own method. It reads the flag at call time, so
    // a test can go offline after the team is built, and only staff lists fail: the other lookups
    // still answer from the tree.
    getListStaff: (idSeksi: number, idJabatan: number): Promise<Outcome<StaffDropdown[]>> =>
      source.offline
        ? Promise.resolve(failure<StaffDropdown[]>("Perangkat sedang offline.", "connection"))
        : tree.getListStaff(idSeksi, idJabatan),
  };
  return source;
}

/** A team as the app makes it: its reports and staff lists kept for the user signed in. */
function keptTeam(source = staffSource()) {
  const now = () => FETCHED_AT;
  // Each call gives a team with nothing in memory, while the work behind it is shared. The fixed
  // clock dates the kept copies; the run's own age is measured with the real one.
  return new TeamReports(
    new IkiDatasource(),
    new KeptStaffDatasource(source, () => work, now),
    Date.now,
    teamKeeping(() => work, now),
  );
}

/** Each unit: its name, what it shows, whether from the device, the failure told, TW I reached. */
function shown(team: TeamReports) {
  // A team without units gives just its status, and a unit without a report gives a row of two. A
  // kept report of 10 against 10 gives ["Seksi A", FETCHED_AT, null, 1].
  const units = team.units;
  if (units.status !== "ready") return units.status;
  return units.units.map((unit) => {
    const state = team.stateOf(unit);
    if (state.status !== "ready") return [unit.name, state.status];
    return [
      unit.name,
      state.kept ? state.fetchedAt : "fresh",
      state.failure,
      unitQuarterCounts(state.summary, 1).reached,
    ];
  });
}

const DIVISION = scope([1]);

/** A division head's run online, its replies kept. */
async function keptOnce(): Promise<void> {
  await keptTeam().load(DIVISION);
  // The load can end before its replies are written, so a team built without this wait might find
  // nothing kept.
  await work.kept.idle();
}

describe("the team's reports kept on the device", () => {
  it("opened again, show the kept figures at once, then each reply in their place", async () => {
    await keptOnce();
    // One promise answers all three units, holding their replies back until the kept figures have
    // been checked.
    const replies = deferred<HttpResponse>();
    answer = () => replies.promise;
    const team = keptTeam();
    // Not awaited here, as the run cannot end while its replies are held.
    const run = team.load(DIVISION);
    await vi.waitFor(() =>
      expect(shown(team)).toEqual([
        ["Bidang Satu", FETCHED_AT, null, 1],
        ["Seksi A", FETCHED_AT, null, 1],
        ["Seksi B", FETCHED_AT, null, 1],
      ]),
    );
    // Showing kept figures does not make a run stale while its fetches are still under way.
    expect(team.isStale(DIVISION)).toBe(false);

    replies.resolve(SHORT());
    await run;
    expect(shown(team)).toEqual([
      ["Bidang Satu", "fresh", null, 0],
      ["Seksi A", "fresh", null, 0],
      ["Seksi B", "fresh", null, 0],
    ]);
    expect(team.isStale(DIVISION)).toBe(false);
  });

  // Neither call is awaited, so the test has to poll for the outcome of both.
  it.each<[string, (team: TeamReports) => void]>([
    ["the connection back", (team) => team.refreshStale(DIVISION)],
    ["a view of them opened again", (team) => team.ensure(DIVISION)],
  ])(
    "stay shown when the fetches fail, the failure told; with %s, the stale run goes again",
    async (_case, again) => {
      await keptOnce();
      answer = () => connectionError();
      const team = keptTeam();
      await team.load(DIVISION);
      await work.kept.idle();
      await vi.waitFor(() =>
        expect(shown(team)).toEqual(
          ["Bidang Satu", "Seksi A", "Seksi B"].map((name) => [
            name,
            FETCHED_AT,
            expect.stringContaining("Tidak dapat terhubung"),
            1,
          ]),
        ),
      );
      expect(team.keptFailure(DIVISION)).toEqual(expect.stringContaining("Tidak dapat terhubung"));
      expect(team.isStale(DIVISION)).toBe(true);

      answer = SHORT;
      again(team);
      // A run under way is already not stale, so this wait may end before the replies arrive; the
      // figures need a wait of their own.
      await vi.waitFor(() => expect(team.isStale(DIVISION)).toBe(false));
      await vi.waitFor(() =>
        expect(shown(team)).toEqual(
          ["Bidang Satu", "Seksi A", "Seksi B"].map((name) => [name, "fresh", null, 0]),
        ),
      );
      expect(team.keptFailure(DIVISION)).toBeNull();
    },
  );

  it("a refresh of figures fetched keeps them shown until the reply, and marks them when it fails", async () => {
    const team = keptTeam();
    await team.load(DIVISION);
    answer = () => connectionError();
    // The same team loads again, so what stays on show comes from its memory and not from a new
    // reading of the store.
    const refresh = team.load(DIVISION);
    // Nothing goes back to a spinner meanwhile.
    expect(shown(team)).toEqual(
      ["Bidang Satu", "Seksi A", "Seksi B"].map((name) => [name, "fresh", null, 1]),
    );
    await refresh;
    const states = shown(team);
    // The third column is the failure told. The array check is needed because the helper returns a
    // plain status when there are no units.
    expect(Array.isArray(states) && states.map((row) => row[2])).toEqual([
      expect.stringContaining("Tidak dapat terhubung"),
      expect.stringContaining("Tidak dapat terhubung"),
      expect.stringContaining("Tidak dapat terhubung"),
    ]);
    expect(team.isStale(DIVISION)).toBe(true);
  });

  it.each([
    ["another user of the device", () => work.signIn("id:6")],
    [
      "the same user after a logout",
      async () => {
        // The same user name comes back afterwards, so the copies must really be gone and not just
        // out of another user's reach.
        await work.discardUser("id:5");
        await work.signIn("id:5");
      },
    ],
  ])("are not shown to %s", async (_case, next) => {
    await keptOnce();
    await next();
    answer = () => connectionError();
    const team = keptTeam();
    await team.load(DIVISION);
    await work.kept.idle();
    // The units are still listed, since a division's sections do not need a staff list; only their
    // reports fail, with no figures to fall back on.
    expect(shown(team)).toEqual([
      ["Bidang Satu", "failed"],
      ["Seksi A", "failed"],
      ["Seksi B", "failed"],
    ]);
  });

  it("share one kept record with the IKI page's report of the same selection", async () => {
    const team = keptTeam();
    await team.load(DIVISION);
    await work.kept.idle();
    const units = team.units.status === "ready" ? team.units.units : [];
    const seksi = units.find((unit) => unit.name === "Seksi A");
    if (!seksi) throw new Error("no section");
    // Counted before the page fetches, to be compared with the count after its reply is kept.
    const records = (await store.records.names("")).length;

    // The IKI page opens the section offline: the monitoring run's reply shows.
    const page = new IkiController(
      new IkiDatasource(),
      ikiKeptCopies({ work: () => work, now: () => FETCHED_AT + 1 }),
    );
    answer = () => connectionError();
    await page.getLaporanKinerja(seksi.request);
    await vi.waitFor(() => expect(page.keptAt(page.laporanKinerja)).toBe(FETCHED_AT));

    // Fetched on the page, it is kept in the same record, not beside it.
    answer = SHORT;
    await page.getLaporanKinerja(seksi.request);
    await work.kept.idle();
    expect((await store.records.names("")).length).toBe(records);
    answer = () => connectionError();
    const again = keptTeam();
    // A third reader, offline: the later time and the 0 reached show that the page's reply
    // replaced the team's 10 against 10.
    await again.load(DIVISION);
    await vi.waitFor(() => {
      const rows = shown(again);
      expect(Array.isArray(rows) && rows.find((row) => row[0] === "Seksi A")).toEqual([
        "Seksi A",
        FETCHED_AT + 1,
        expect.any(String),
        0,
      ]);
    });
  });
});

describe("the staff lists kept on the device", () => {
  const SECTION = scope([11]);
  // Offline, these rows need two kinds of kept copy: the staff lists to name the members, and the
  // reports for their figures.
  const MEMBERS = [
    ["Seksi A", FETCHED_AT, expect.any(String), 1],
    ["Ani", FETCHED_AT, expect.any(String), 1],
    ["Budi", FETCHED_AT, expect.any(String), 1],
    ["Citra", FETCHED_AT, expect.any(String), 1],
  ];

  it("give a section head's team its members offline, and the selector its list with the failure told", async () => {
    const source = staffSource();
    await keptTeam(source).load(SECTION);
    await work.kept.idle();

    // Lists and reports fail through separate switches, so both are set to put the whole team
    // offline.
    source.offline = true;
    answer = () => connectionError();
    const team = keptTeam(source);
    await team.load(SECTION);
    await vi.waitFor(() => expect(shown(team)).toEqual(MEMBERS));

    const selector = new JabatanController(new KeptStaffDatasource(source, () => work));
    await selector.getListStaff(11, 111);
    // Citra is missing because she is listed under position 112, while 111 holds the other two.
    expect(selector.listStaff?.map((member) => member.nama)).toEqual(["Ani", "Budi"]);
    // Exactly one message: the selector tells its failure even though it has a list to show, and
    // the team's load before it adds none.
    expect(snackbars.shown.map((shown) => [shown.title, shown.message])).toEqual([
      ["Gagal Mengambil Staff", "Perangkat sedang offline."],
    ]);
  });

  it("are not given to another user, nor in place of an ended session's refusal", async () => {
    const source = staffSource();
    await keptTeam(source).load(SECTION);
    await work.kept.idle();
    source.offline = true;

    const ended = {
      ...source,
      // The kind of failure decides: a list is kept for this very user, yet a "session" failure
      // passes through where "connection" would bring the kept one.
      getListStaff: async () => failure<StaffDropdown[]>("Sesi berakhir", "session"),
    };
    const selector = new JabatanController(new KeptStaffDatasource(ended, () => work));
    await selector.getListStaff(11, 111);
    expect(selector.listStaff).toBeNull();
    const refused = keptTeam(ended);
    await refused.load(SECTION);
    expect(refused.units).toEqual({ status: "failed", message: "Sesi berakhir" });

    await work.signIn("id:6");
    answer = () => connectionError();
    const team = keptTeam(source);
    await team.load(SECTION);
    // The failure is now of the "connection" kind, so only the change of user keeps the list from
    // being given.
    expect(team.units).toEqual({ status: "failed", message: "Perangkat sedang offline." });
  });
});
