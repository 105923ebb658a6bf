/*
 * Checks that a kept report comes back only for the user, kind, year and selection it was kept
 * under, that it is stored sealed, and that the limit and a logout remove copies. The first group
 * drives `KeptReports` directly over a fresh store with a counted clock. The second goes through
 * `UnsavedWork`, where sign-in, sign-out and deletion decide what a keep may write and a read may
 * see.
 */
import { keys } from "idb-keyval";
import { afterEach, describe, expect, it } from "vitest";
import { KeptReports } from "./kept_reports";
import { UnsavedWork } from "./unsaved_work";
import { freshWorkStore, rawDump } from "./work_for_tests";

const ANN = "id:7";
const BOB = "id:8";
const KEY = { kind: "iki", year: "2026", selection: "jabatan=40" };

function reply(name: string) {
  return { status: true, data: { sasaran: [{ indikator_sasaran: [{ nama_indikator: name }] }] } };
}

/** A store whose clock moves on by a minute at each reading. */
function setup(limit = 50) {
  const store = freshWorkStore();
  let clock = Date.UTC(2027, 0, 2, 8, 15);
  // The sum is taken before it is returned, so the first reading is 08:16. Each keep and each read
  // that finds something takes one reading, so no two openings share a time and the trim has no
  // ties to break.
  const kept = new KeptReports(store.records, store.spaces, limit, () => (clock += 60_000));
  return { ...store, kept };
}

const works: UnsavedWork[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test does not sign these out
  // again.
  for (const work of works.splice(0)) await work.signOut();
});

describe("kept reports", () => {
  it("gives back the reply kept for the same user, year and selection, and nothing else", async () => {
    const { kept } = setup();
    // The clock's start, which no reading returns (the first gives 08:16), so the time read back
    // must be the one passed to `keep`.
    const fetchedAt = Date.UTC(2027, 0, 2, 8, 15);
    await kept.keep(ANN, KEY, reply("Indeks Kepuasan"), fetchedAt, () => true);

    expect(await kept.read(ANN, KEY)).toEqual({ fetchedAt, body: reply("Indeks Kepuasan") });
    expect(await kept.read(BOB, KEY)).toBeNull();
    expect(await kept.read(ANN, { ...KEY, year: "2025" })).toBeNull();
    expect(await kept.read(ANN, { ...KEY, selection: "jabatan=41" })).toBeNull();
    expect(await kept.read(ANN, { ...KEY, kind: "renaksi" })).toBeNull();
  });

  it("replaces the kept copy with the newer reply of the same report", async () => {
    const { kept } = setup();
    await kept.keep(ANN, KEY, reply("lama"), 1, () => true);
    await kept.keep(ANN, KEY, reply("baru"), 2, () => true);
    expect(await kept.read(ANN, KEY)).toEqual({ fetchedAt: 2, body: reply("baru") });
  });

  it("stores the report sealed, under names that show neither the user nor the selection", async () => {
    const { kept, raw } = setup();
    await kept.keep(ANN, KEY, reply("Indeks Kepuasan Masyarakat"), 1, () => true);
    const dump = await rawDump(raw);
    for (const clear of ["Indeks Kepuasan", "jabatan=40", "id:7"]) {
      expect(dump).not.toContain(clear);
    }
  });

  it("keeps only the reports opened last, the oldest opened going first", async () => {
    const { kept } = setup(3);
    const key = (selection: string) => ({ ...KEY, selection });
    // One after another: a opens at 08:16, b at 08:17, c at 08:18. The read below moves a to
    // 08:19, and d at 08:20 makes four reports against a limit of three, so b goes.
    for (const name of ["a", "b", "c"]) await kept.keep(ANN, key(name), reply(name), 1, () => true);
    // Opening "a" makes "b" the oldest opened.
    expect(await kept.read(ANN, key("a"))).not.toBeNull();
    await kept.keep(ANN, key("d"), reply("d"), 1, () => true);

    const left = await Promise.all(
      ["a", "b", "c", "d"].map(async (name) => (await kept.read(ANN, key(name))) !== null),
    );
    expect(left).toEqual([true, false, true, true]);
    // Another user's reports do not count against this one's.
    await kept.keep(BOB, key("e"), reply("e"), 1, () => true);
    expect(await kept.read(ANN, key("c"))).not.toBeNull();
  });

  it("does not read a stored copy of a later format or of another report", async () => {
    const { kept, records, spaces } = setup();
    await kept.keep(ANN, KEY, reply("x"), 1, () => true);
    const prefix = await spaces.ensure(ANN);
    // Each report has a second record for its opening time, with a name ending in ":t"; without
    // the filter the wrong one could be altered below.
    const [name] = (await records.names(`${prefix}k:`)).filter((n) => !n.endsWith(":t"));
    if (name === undefined) throw new Error("nothing kept");
    const stored = await records.getJson(name);
    // Only `v` changes; the key text and the time still match, so the format check alone turns the
    // copy away.
    await records.setJson(name, { ...(stored as object), v: 99 });
    expect(await kept.read(ANN, KEY)).toBeNull();
  });

  it("writes nothing for a user who left before the keep ran", async () => {
    const { kept, raw, spaces } = setup();
    await kept.keep(ANN, KEY, reply("x"), 1, () => false);
    // `keep` asks before it calls `ensure`, so not even a space is made for the user.
    expect(await spaces.find(ANN)).toBeNull();
    expect(await keys(raw)).toEqual([]);
  });
});

describe("kept reports of the signed-in user", () => {
  async function signedIn() {
    const store = freshWorkStore();
    const work = new UnsavedWork({
      records: store.records,
      onFirstDraft: () => undefined,
      outbox: { isOnline: () => true },
    });
    works.push(work);
    await work.signIn(ANN);
    return { ...store, work };
  }

  it("are deleted by the logout's deletion, a keep still under way included", async () => {
    const { work, raw } = await signedIn();
    await work.keepReport(KEY, reply("pertama"), 1);
    // Not awaited, so this keep is still under way when the deletion starts. Awaiting it
    // afterwards makes sure that no late write can follow the check.
    const late = work.keepReport({ ...KEY, year: "2025" }, reply("kedua"), 2);
    await work.discardUser(ANN);
    await late;
    expect(await keys(raw)).toEqual([]);
  });

  it("are not seen by the next user of the device", async () => {
    const { work } = await signedIn();
    await work.keepReport(KEY, reply("pertama"), 1);
    // A plain sign-out, unlike `discardUser`, leaves the copy on the device, so ANN finds it again
    // below.
    await work.signOut();
    await work.signIn(BOB);
    expect(await work.readKept(KEY)).toBeNull();
    await work.signOut();
    await work.signIn(ANN);
    expect(await work.readKept(KEY)).toEqual({ fetchedAt: 1, body: reply("pertama") });
  });
});
