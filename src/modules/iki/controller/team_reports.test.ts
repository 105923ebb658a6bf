/*
 * Checks how a team turns the positions in its scope into units, and how it schedules the report
 * of each. The report source holds every request until the test answers it, so a test can look at
 * a run halfway, answer in a chosen order and see what is sent next. Loads are therefore started
 * without awaiting them, and a flush lets the team take its next steps before each check.
 */
import { describe, expect, it } from "vitest";
import { failure, success } from "../../../kit/outcome";
import { StaffDropdown } from "../model/staff_dropdown";
import { TEAM_FETCHES_AT_ONCE, TEAM_REUSE_MS, TeamReports, type TeamScope } from "./team_reports";
import { heldReports, positions, reportWith } from "./team_reports_for_tests";

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run. That is enough here because the sources answer from memory.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function scope(positionIds: number[], year = "2026"): TeamScope {
  return { userId: "5", userName: "Dewi", year, positionIds };
}

function names(team: TeamReports) {
  const units = team.units;
  // When the units are not ready the state itself is returned, so a failed comparison shows why.
  return units.status === "ready" ? units.units.map((u) => [u.level, u.name, u.own]) : units;
}

describe("the team's units", () => {
  // The last column marks the unit of the user's own position. A staff member's unit takes its
  // name from the scope, hence "Dewi" and not the name listed under position 112.
  it.each<[string, number[], (string | boolean)[][]]>([
    [
      "a division head: the division, then each section",
      [1],
      [
        ["bidang", "Bidang Satu", true],
        ["seksi", "Seksi A", false],
        ["seksi", "Seksi B", false],
      ],
    ],
    [
      "a section head: the section, then each member of its positions",
      [11],
      [
        ["seksi", "Seksi A", true],
        ["staf", "Ani", false],
        ["staf", "Budi", false],
        ["staf", "Citra", false],
      ],
    ],
    ["a staff member: their own", [112], [["staf", "Dewi", true]]],
  ])("%s, in the tree's order", async (_, ids, expected) => {
    const team = new TeamReports(heldReports(), positions());
    void team.load(scope(ids));
    await flush();
    expect(names(team)).toEqual(expected);
  });

  it("asks for each unit's report with its own selection", async () => {
    const reports = heldReports();
    const team = new TeamReports(reports, positions());
    void team.load(scope([11]));
    await flush();
    // The section's own report leaves position and member null. Each member's request carries the
    // position they were listed under, so Citra goes with 112 and the others with 111.
    expect(reports.pending.map((p) => p.request.formFields())).toEqual([
      [
        ["id_seksi", 11],
        ["id_jabatan", null],
        ["id_bidang", 1],
        ["id_anggota", null],
        ["tahun", "2026"],
      ],
      [
        ["id_seksi", 11],
        ["id_jabatan", 111],
        ["id_bidang", 1],
        ["id_anggota", "7"],
        ["tahun", "2026"],
      ],
      [
        ["id_seksi", 11],
        ["id_jabatan", 111],
        ["id_bidang", 1],
        ["id_anggota", "8"],
        ["tahun", "2026"],
      ],
      [
        ["id_seksi", 11],
        ["id_jabatan", 112],
        ["id_bidang", 1],
        ["id_anggota", "9"],
        ["tahun", "2026"],
      ],
    ]);
  });

  it("says when the units cannot be listed, and lists them again on retry", async () => {
    const source = positions();
    let broken = true;
    const team = new TeamReports(heldReports(), {
      ...source,
      // The flag is read at each call, so the same team can fail first and succeed on the retry.
      getListJabatan: async (parent: number) =>
        broken ? failure("asset unreadable") : source.getListJabatan(parent),
    });
    void team.load(scope([1]));
    await flush();
    expect(team.units).toEqual({ status: "failed", message: "asset unreadable" });
    broken = false;
    // Takes no scope: the team lists again for the one it was last given.
    void team.retryUnits();
    await flush();
    expect(names(team)).toHaveLength(3);
  });
});

describe("the team's reports", () => {
  it("has at most four under way at once and fetches the others as those end", async () => {
    const reports = heldReports();
    // Ten members under position 111 and none under 112, which with the section itself makes 11
    // units.
    const many = Array.from({ length: 10 }, (_, i) => [`${i}`, `Staf ${i}`] as [string, string]);
    const source = positions();
    const team = new TeamReports(reports, {
      ...source,
      getListStaff: async (_s: number, jabatan: number) =>
        success((jabatan === 111 ? many : []).map(([id, nama]) => new StaffDropdown(id, nama))),
    });
    void team.load(scope([11]));
    await flush();
    expect(reports.pending).toHaveLength(TEAM_FETCHES_AT_ONCE);
    const units = team.units.status === "ready" ? team.units.units : [];
    expect(units).toHaveLength(11);
    // The others wait their turn.
    expect(units.map((u) => team.stateOf(u).status)).toEqual([
      ...Array(4).fill("loading"),
      ...Array(7).fill("idle"),
    ]);
    for (let answered = 0; answered < units.length; answered++) {
      // Each answer frees a place, and the flush lets the next request join the list before the
      // loop gets to it: after the first answer there are five. A request that never came would be
      // skipped here and show in the count below.
      reports.pending[answered]?.answer(success(reportWith("1", "1")));
      await flush();
    }
    expect(reports.pending).toHaveLength(11);
    // Covers the whole run, where the earlier check saw only its start.
    expect(reports.most).toBe(TEAM_FETCHES_AT_ONCE);
    expect(units.every((u) => team.stateOf(u).status === "ready")).toBe(true);
  });

  it("keeps a failure to its unit, and its retry fetches that unit alone", async () => {
    const reports = heldReports();
    const team = new TeamReports(reports, positions());
    void team.load(scope([1]));
    await flush();
    const [division, first, second] = team.units.status === "ready" ? team.units.units : [];
    if (!division || !first || !second) throw new Error("units missing");
    reports.pending[0]?.answer(success(reportWith("10", "12")));
    reports.pending[1]?.answer(failure("Koneksi terputus"));
    // With no achievement filled in, the report still counts as fetched, so its unit is ready and
    // not failed.
    reports.pending[2]?.answer(success(reportWith("10", "")));
    await flush();
    expect(team.stateOf(first)).toEqual({ status: "failed", message: "Koneksi terputus" });
    expect(team.stateOf(second).status).toBe("ready");

    void team.retry(first);
    await flush();
    expect(team.stateOf(first).status).toBe("loading");
    // The first three requests belong to the load, so anything after them was sent by the retry.
    expect(reports.pending.slice(3).map((p) => p.request.idSeksi)).toEqual([11]);
    reports.pending[3]?.answer(success(reportWith("10", "3")));
    await flush();
    const state = team.stateOf(first);
    // The first quarter, where 3 against a target of 10 falls short.
    expect(state.status === "ready" && state.summary.quarters[0]).toEqual([
      { recordId: "capaian:c1", name: "Ind", state: "short" },
    ]);
  });

  it("applies only the run started last: a superseded run's replies and waiting requests go", async () => {
    const reports = heldReports();
    const team = new TeamReports(reports, positions());
    void team.load(scope([11], "2025"));
    await flush();
    // Four of its five are under way, the fifth waits.
    expect(reports.pending).toHaveLength(4);
    void team.load(scope([1], "2026"));
    await flush();
    const newer = reports.pending.slice(4);
    // All three go out although four older requests are still unanswered, so a superseded run does
    // not use up the places of the new one.
    expect(newer.map((p) => p.request.tahun)).toEqual(["2026", "2026", "2026"]);
    // Ending these would free places for the fifth request of the older run, which makes this the
    // moment it could wrongly be sent.
    for (const old of reports.pending.slice(0, 4)) old.answer(success(reportWith("1", "1")));
    await flush();
    // The older run's waiting request is never sent.
    expect(reports.pending).toHaveLength(7);
    expect(names(team)).toEqual([
      ["bidang", "Bidang Satu", true],
      ["seksi", "Seksi A", false],
      ["seksi", "Seksi B", false],
    ]);
    const units = team.units.status === "ready" ? team.units.units : [];
    // Still loading after the older replies came in: none of them was taken for a report of this
    // run.
    expect(units.map((u) => team.stateOf(u).status)).toEqual(["loading", "loading", "loading"]);
  });

  it("reuses a young run of the same user and year, and runs again when either changes", async () => {
    const reports = heldReports();
    // Moved by hand, so the age of a run does not depend on how long the test takes.
    let now = 1_000_000;
    const team = new TeamReports(reports, positions(), () => now);
    team.ensure(scope([1]));
    await flush();
    team.ensure(scope([1]));
    await flush();
    // Three requests after two calls: a run is reused even while its reports are still under way.
    expect(reports.pending).toHaveLength(3);
    // Until the new run is under way, the older scope's units are not those of this one.
    expect(team.unitsFor(scope([1], "2025"))).toEqual({ status: "loading" });
    expect(team.unitsFor({ ...scope([1]), userId: "6" })).toEqual({ status: "loading" });
    expect(team.unitsFor(scope([1])).status).toBe("ready");
    team.ensure(scope([1], "2025"));
    await flush();
    expect(reports.pending).toHaveLength(6);
    // A run exactly this old is no longer reused, so the same scope sends its three requests
    // again, making nine.
    now += TEAM_REUSE_MS;
    team.ensure(scope([1], "2025"));
    await flush();
    expect(reports.pending).toHaveLength(9);
  });
});
