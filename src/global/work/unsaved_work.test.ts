/*
 * Runs UnsavedWork over a fresh store per test and checks what becomes of typed texts, picked
 * files and waiting saves. A fetch is imitated by building new controllers for the same record id
 * and passing them to `track`, which puts stored drafts back into them. Typing goes through
 * `setText`, and `writer.flush()` stands in for the typing pause, set too long here to run out by
 * itself. The second group covers logout: the counts shown before it, what it deletes, and how it
 * orders itself with a new sign-in.
 */
import { keys } from "idb-keyval";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextController } from "../../kit/text_controller";
import type { DraftKey } from "./draft_store";
import type { TrackedRecord } from "./draft_tracker";
import { UnsavedWork } from "./unsaved_work";
import { freshWorkStore, rawDump } from "./work_for_tests";

const USER = "id:7";
/**
 * The part of a report's identity that `track` takes from its caller. `track` adds the signed-in
 * user and the kind itself, so a full DraftKey below is this plus `user`, `kind` and `recordId`.
 */
const REPORT = { year: "2024", selection: "jabatan=40" };

/** One indicator as a fetch makes it: fresh controllers holding the fetched texts. */
function fetchedRecord(id: string, capaian: string, keterangan = "") {
  // `get` and the returned `files()` both read this variable, so a list the tracker puts in
  // through `set` is visible to the test afterwards.
  let files: File[] = [];
  // A new object on each call, even for the same id. Two fetches of "c1" therefore have different
  // owners, which is what lets `keyOf` tell the followed fetch from a replaced one.
  const owner = { id };
  const record: TrackedRecord = {
    id,
    owner,
    fields: {
      "triwulan.0.capaian": new TextController(capaian),
      keterangan: new TextController(keterangan),
    },
    files: {
      get: () => files,
      // Only swaps the list and tells nobody. A test that picks files must call
      // `tracker.changed(id)` afterwards, unlike typing, which the tracker hears from the
      // controller.
      set: (next) => {
        files = next;
      },
    },
  };
  return {
    record,
    owner,
    capaian: record.fields["triwulan.0.capaian"] as TextController,
    keterangan: record.fields.keterangan as TextController,
    files: () => files,
  };
}

/**
 * Every UnsavedWork a test makes is listed here, also second ones, so that the hook below can sign
 * it out.
 */
const works: UnsavedWork[] = [];

async function setup() {
  const store = freshWorkStore();
  const work = new UnsavedWork({
    records: store.records,
    draftDelayMs: 10_000,
    // Replaces the default, which would ask the platform for persistent storage on the first draft
    // written.
    onFirstDraft: () => undefined,
    outbox: { isOnline: () => true },
  });
  works.push(work);
  // Waiting matters: sign-in also reads the stored drafts, and `track` returns null while no user
  // is set.
  await work.signIn(USER);
  return { ...store, work };
}

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one step, so no test signs out the
  // works of an earlier one. Signing out also flushes the writer, leaving no draft waiting for its
  // delay.
  for (const work of works.splice(0)) await work.signOut();
});

describe("drafts of a fetched report", () => {
  it("puts typed entries back after the next fetch and marks the record", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80");
    const tracker = await work.track("iki", REPORT, [first.record]);
    expect(tracker?.isUnsaved("c1")).toBe(false);
    first.capaian.setText("87");
    expect(tracker?.isUnsaved("c1")).toBe(true);
    await work.writer.flush();

    const again = fetchedRecord("c1", "80");
    const other = fetchedRecord("c2", "80");
    const next = await work.track("iki", REPORT, [again.record, other.record]);
    expect(again.capaian.text).toBe("87");
    expect(other.capaian.text).toBe("80");
    expect(next?.restoredCount).toBe(1);
    expect(next?.isUnsaved("c1")).toBe(true);
    expect(next?.isUnsaved("c2")).toBe(false);
    expect(work.keyOf(again.owner)).toEqual({ ...REPORT, user: USER, kind: "iki", recordId: "c1" });
    // The second `track` replaced the first tracker, so the old owner has no key any more although
    // its record id is still "c1".
    expect(work.keyOf(first.owner)).toBeNull();
  });

  it("writes what was typed before a newer fetch of the same report reads the drafts", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80");
    await work.track("iki", REPORT, [first.record]);
    first.keterangan.setText("belum ditulis");
    // No flush by hand: the writer's delay has not run out.
    const again = fetchedRecord("c1", "80");
    // `track` waits for the previous tracker's `detach` before the new one reads the drafts.
    // Without that wait the text would still be unwritten and the new fetch would show an empty
    // entry.
    await work.track("iki", REPORT, [again.record]);
    expect(again.keterangan.text).toBe("belum ditulis");
  });

  it("offers the draft beside a value changed on the service, and takes it on request", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80", "catatan");
    await work.track("iki", REPORT, [first.record]);
    first.capaian.setText("87");
    first.keterangan.setText("catatan saya");
    await work.writer.flush();

    const changed = fetchedRecord("c1", "90", "catatan");
    const tracker = await work.track("iki", REPORT, [changed.record]);
    // Restoring is decided per field. The capaian draft began at "80" but the service now says
    // "90", so the fetched text stays and the draft is only offered. The keterangan draft began at
    // "catatan", which is still the fetched text, so it goes back in.
    expect(changed.capaian.text).toBe("90");
    expect(changed.keterangan.text).toBe("catatan saya");
    expect(tracker?.conflicts("c1")).toEqual([
      { field: "triwulan.0.capaian", draft: "87", fetched: "90" },
    ]);
    expect(tracker?.conflictCount).toBe(1);

    // Not taken: the offer survives another fetch.
    await work.writer.flush();
    const stillChanged = fetchedRecord("c1", "90", "catatan");
    const t2 = await work.track("iki", REPORT, [stillChanged.record]);
    expect(t2?.conflicts("c1")).toHaveLength(1);

    // Taking the draft writes "87" into the entry and withdraws the offer; the record stays
    // unsaved work, now measured against "90".
    t2?.takeDraft("c1", "triwulan.0.capaian");
    expect(stillChanged.capaian.text).toBe("87");
    expect(t2?.conflicts("c1")).toEqual([]);
    await work.writer.flush();

    // The service's value is now where the draft began: the next fetch restores it quietly.
    const later = fetchedRecord("c1", "90", "catatan");
    const t3 = await work.track("iki", REPORT, [later.record]);
    expect(later.capaian.text).toBe("87");
    expect(t3?.conflicts("c1")).toEqual([]);
  });

  it("keeps the fetched text as the start through many keystrokes; typed back to it, no work", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80", "awal");
    const tracker = await work.track("iki", REPORT, [first.record]);
    // Passes through the empty text on purpose: clearing an entry is a step of typing like the
    // others and must not reset the base, which stays "80" and not "8" or "".
    for (const text of ["8", "", "9", "95"]) first.capaian.setText(text);
    first.keterangan.setText("awal sekali");
    await work.writer.flush();
    const [draft] = await work.drafts.list(USER);
    expect(draft?.fields).toEqual({
      "triwulan.0.capaian": { text: "95", base: "80" },
      keterangan: { text: "awal sekali", base: "awal" },
    });

    first.capaian.setText("80");
    first.keterangan.setText("awal");
    expect(tracker?.isUnsaved("c1")).toBe(false);

    // Put back into a new fetch and discarded there: the entries go to that fetch's texts.
    first.capaian.setText("70");
    await work.writer.flush();
    const again = fetchedRecord("c1", "80", "awal");
    const next = await work.track("iki", REPORT, [again.record]);
    expect(again.capaian.text).toBe("70");
    again.capaian.setText("71");
    // Goes back to "80", neither the typed "71" nor the restored "70", because the base travels
    // with the stored draft and not with the text that was put in.
    await next?.discard("c1");
    expect(again.capaian.text).toBe("80");
    expect(again.keterangan.text).toBe("awal");
  });

  it("discards a draft: entries back to where editing began, files gone, nothing stored", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80", "awal");
    const tracker = await work.track("iki", REPORT, [first.record]);
    first.capaian.setText("87");
    first.record.files?.set([new File(["x"], "bukti.pdf")]);
    tracker?.changed("c1");
    await work.writer.flush();
    // A changed text and a picked file of one record make one draft, not two.
    expect(await work.drafts.list(USER)).toHaveLength(1);

    await tracker?.discard("c1");
    expect(first.capaian.text).toBe("80");
    expect(first.keterangan.text).toBe("awal");
    expect(first.files()).toEqual([]);
    expect(tracker?.isUnsaved("c1")).toBe(false);
    expect(await work.drafts.list(USER)).toEqual([]);
  });

  it("keeps picked files as part of the draft and gives them back after a fetch", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80");
    const tracker = await work.track("iki", REPORT, [first.record]);
    first.record.files?.set([new File(["%PDF-1.4"], "laporan.pdf", { type: "application/pdf" })]);
    tracker?.changed("c1");
    expect(tracker?.isUnsaved("c1")).toBe(true);
    await work.writer.flush();

    const again = fetchedRecord("c1", "80");
    const next = await work.track("iki", REPORT, [again.record]);
    expect(again.files().map((f) => [f.name, f.type])).toEqual([
      ["laporan.pdf", "application/pdf"],
    ]);
    // Files alone count as a restored record; no text of it was typed.
    expect(next?.restoredCount).toBe(1);
  });

  it("never puts a draft into another year's or position's report", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80");
    await work.track("iki", REPORT, [first.record]);
    first.capaian.setText("87");
    await work.writer.flush();
    // Each case changes one part of the scope and keeps record id "c1", so a lookup by record id
    // alone, or one that ignored either part, would put "87" in.
    for (const report of [
      { year: "2025", selection: REPORT.selection },
      { year: REPORT.year, selection: "jabatan=41" },
    ]) {
      const elsewhere = fetchedRecord("c1", "80");
      const tracker = await work.track("iki", report, [elsewhere.record]);
      expect(elsewhere.capaian.text).toBe("80");
      expect(tracker?.restoredCount).toBe(0);
    }
    // Same year, selection and record id; just the kind differs, so it has to be part of the key
    // as well.
    const renaksi = fetchedRecord("c1", "80");
    await work.track("renaksi", REPORT, [renaksi.record]);
    expect(renaksi.capaian.text).toBe("80");
  });

  it("follows only the report fetched last when two fetches overlap", async () => {
    const { work } = await setup();
    const older = fetchedRecord("c1", "80");
    const newer = fetchedRecord("c1", "80");
    // Both calls take their ticket before either gets past its first wait. The second ticket is
    // the newer, so when the first call resumes it finds its own no longer current, detaches its
    // tracker and returns null.
    const [a, b] = await Promise.all([
      work.track("iki", REPORT, [older.record]),
      work.track("iki", REPORT, [newer.record]),
    ]);
    expect(a).toBeNull();
    expect(b).not.toBeNull();
    // Both fetches share one draft key. If the older one were still followed, "stale" could end up
    // in the stored draft in place of "87".
    older.capaian.setText("stale");
    newer.capaian.setText("87");
    expect(work.writer.hasPending).toBe(true);
    await work.writer.flush();
    const drafts = await work.drafts.list(USER);
    expect(drafts.map((d) => d.fields["triwulan.0.capaian"]?.text)).toEqual(["87"]);
  });

  it("a save that went through settles the draft; entries typed since stay, with a new start", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80", "lama");
    const tracker = await work.track("iki", REPORT, [first.record]);
    first.capaian.setText("87");
    first.keterangan.setText("baru");
    // Taken before the next keystrokes, as a save's body would be: it holds "87" and "baru", while
    // the entry goes on to "baru lagi".
    const sent = tracker?.textsOf("c1") ?? {};
    first.keterangan.setText("baru lagi");
    await work.settle({ ...REPORT, user: USER, kind: "iki", recordId: "c1" }, sent);
    expect(tracker?.isUnsaved("c1")).toBe(true);
    await work.writer.flush();
    const [draft] = await work.drafts.list(USER);
    // "87" equals what was sent, so that field leaves the draft. "baru lagi" differs from the sent
    // "baru", so it stays, and "baru" replaces "lama" as its base.
    expect(draft?.fields).toEqual({ keterangan: { text: "baru lagi", base: "baru" } });

    // Typing back to the new base, not to the originally fetched "lama", is what now counts as no
    // work.
    first.keterangan.setText("baru");
    expect(tracker?.isUnsaved("c1")).toBe(false);
    await work.writer.flush();
    expect(await work.drafts.list(USER)).toEqual([]);
  });

  it("a save that uploaded the picked files takes them off the stored draft at once", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80");
    const tracker = await work.track("iki", REPORT, [first.record]);
    first.capaian.setText("87");
    // The fixed time lets the upload reported below name this same file; a File made without one
    // gets the current time.
    first.record.files?.set([new File(["%PDF"], "laporan.pdf", { lastModified: 4 })]);
    tracker?.changed("c1");
    await work.writer.flush();
    const key: DraftKey = { ...REPORT, user: USER, kind: "iki", recordId: "c1" };
    expect((await work.drafts.find(key))?.files).toHaveLength(1);

    // No wait for the typing pause (ten seconds here): the page may be reloaded right away.
    await work.settle(key, tracker?.textsOf("c1") ?? {}, [
      { name: "laporan.pdf", lastModified: 4 },
    ]);
    // Both the page's list and the stored draft are empty with no flush in the test, since
    // `settle` flushes the writer itself.
    expect(first.files()).toEqual([]);
    expect(await work.drafts.find(key)).toBeNull();
  });

  it("settles a stored draft of a report no page follows", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80", "lama");
    await work.track("iki", REPORT, [first.record]);
    first.capaian.setText("87");
    first.keterangan.setText("baru");
    // Removes the tracker and waits until its typing is stored. `settle` then finds no tracker for
    // the kind and works on the stored draft instead.
    await work.untrack("iki");
    const key: DraftKey = { ...REPORT, user: USER, kind: "iki", recordId: "c1" };
    // The sent "87" matches and drops out. For keterangan "lain" was sent while the draft holds
    // "baru", so the draft keeps "baru" and takes "lain" as its new base.
    await work.settle(key, { "triwulan.0.capaian": "87", keterangan: "lain" });
    expect((await work.drafts.find(key))?.fields).toEqual({
      keterangan: { text: "baru", base: "lain" },
    });
    // Now the last field matches too. Writing a draft with neither fields nor files leaves nothing
    // to find under the key.
    await work.settle(key, { "triwulan.0.capaian": "87", keterangan: "baru" });
    expect(await work.drafts.find(key)).toBeNull();
  });

  it("stops following the reports at sign-out; typing afterwards writes nothing", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80");
    await work.track("iki", REPORT, [first.record]);
    first.capaian.setText("87");
    await work.signOut();
    first.capaian.setText("88");
    expect(work.writer.hasPending).toBe(false);
    await work.signIn(USER);
    // Sign-out stored the "87" typed before it; the "88" typed into the detached entry never
    // reached the writer.
    expect((await work.drafts.list(USER)).map((d) => d.fields["triwulan.0.capaian"]?.text)).toEqual(
      ["87"],
    );
  });
});

describe("unsaved work at logout", () => {
  it("counts the drafts and waiting saves, then deletes everything of that user", async () => {
    const { work, raw } = await setup();
    const first = fetchedRecord("c1", "80");
    const second = fetchedRecord("c2", "80");
    await work.track("iki", REPORT, [first.record, second.record]);
    // The same recognisable text goes into the draft and into the waiting save, so one search of
    // the raw store further down covers both.
    first.capaian.setText("teks-pengguna-tujuh");
    second.keterangan.setText("x");
    await work.outbox.enqueue({
      kind: "capaian",
      draftKey: { ...REPORT, user: USER, kind: "iki", recordId: "c1" },
      label: "Indikator 1",
      body: { keterangan_capaian: "teks-pengguna-tujuh" },
      fields: { "triwulan.0.capaian": "teks-pengguna-tujuh" },
      checkDocuments: false,
    });
    // No flush is needed first: `count` flushes the writer before it lists the drafts.
    expect(await work.count(USER)).toEqual({ drafts: 2, saves: 1 });

    // Another user's work on the same device stays.
    const other = new UnsavedWork({ records: work.records, onFirstDraft: () => undefined });
    works.push(other);
    await other.signIn("id:8");
    // Same report and record id as the first user's; the keys differ by user alone.
    const theirs = fetchedRecord("c1", "50");
    await other.track("iki", REPORT, [theirs.record]);
    theirs.capaian.setText("milik-delapan");
    await other.writer.flush();
    await other.signOut();

    const send = vi.fn();
    work.outbox.registerSender("capaian", send);
    await work.discardUser(USER);
    expect(await work.count(USER)).toEqual({ drafts: 0, saves: 0 });
    expect(work.outbox.count).toBe(0);
    // The trackers were detached by the deletion, so this must not write a record back before the
    // store is inspected.
    first.capaian.setText("after logout");
    await work.writer.flush();

    const prefix = await work.spaces.find("id:8");
    const names = (await keys(raw)).map(String);
    // Apart from the shared "index" entry, each name left must start with the other user's prefix;
    // anything else would be a leftover of the deleted user.
    expect(names.filter((n) => n !== "index" && !n.startsWith(prefix ?? "-"))).toEqual([]);
    expect(await rawDump(raw)).not.toContain("teks-pengguna");
    expect(await other.count("id:8")).toEqual({ drafts: 1, saves: 0 });
  });

  it("knows the count without waiting once signed in, typed but unwritten entries included", async () => {
    const { work, records } = await setup();
    expect(work.countNow(USER)).toEqual({ drafts: 0, saves: 0 });
    // Null means "not known", as opposed to a count of zero: only the signed-in user's drafts are
    // held in memory.
    expect(work.countNow("id:8")).toBeNull();
    const first = fetchedRecord("c1", "80");
    const second = fetchedRecord("c2", "80");
    await work.track("iki", REPORT, [first.record, second.record]);
    first.capaian.setText("87");
    second.capaian.setText("1");
    // Nothing is written yet; both come from the tracker's unsaved keys, added to the empty set of
    // stored ones.
    expect(work.countNow(USER)).toEqual({ drafts: 2, saves: 0 });
    await work.writer.flush();
    // Back at its base, so the tracker reports the record as clean. It is left out of the count
    // even though its stored draft is removed only by the next write: two stored, one counted.
    second.capaian.setText("80");
    expect(work.countNow(USER)).toEqual({ drafts: 1, saves: 0 });

    // A new run of the app: the count is read at sign-in.
    await work.signOut();
    const next = new UnsavedWork({ records, onFirstDraft: () => undefined });
    works.push(next);
    const signingIn = next.signIn(USER);
    // `signIn` sets the user before its first wait, but the stored drafts are still unread, so the
    // answer is null and not a misleading zero.
    expect(next.countNow(USER)).toBeNull();
    await signingIn;
    expect(next.countNow(USER)).toEqual({ drafts: 1, saves: 0 });
  });

  it("a sign-in right after a logout finds nothing of what the logout deletes", async () => {
    const { work } = await setup();
    const first = fetchedRecord("c1", "80");
    await work.track("iki", REPORT, [first.record]);
    first.capaian.setText("87");
    await work.outbox.enqueue({
      kind: "capaian",
      draftKey: { ...REPORT, user: USER, kind: "iki", recordId: "c1" },
      label: "Indikator 1",
      body: {},
      fields: {},
      checkDocuments: false,
    });
    // Deliberately not awaited. The deletion is queued, and `signIn` waits for that queue before
    // it reads the outbox and the drafts; otherwise it could load work that is about to disappear.
    const deleting = work.discardUser(USER);
    await work.signIn(USER);
    await deleting;
    expect(work.outbox.count).toBe(0);
    expect(work.countNow(USER)).toEqual({ drafts: 0, saves: 0 });
    const again = fetchedRecord("c1", "80");
    await work.track("iki", REPORT, [again.record]);
    expect(again.capaian.text).toBe("80");
  });

  it("counts a user's stored saves when that user is not the one signed in", async () => {
    const { work } = await setup();
    await work.outbox.enqueue({
      kind: "kegiatan",
      draftKey: { ...REPORT, user: USER, kind: "renaksi", recordId: "r1" },
      label: "Rencana 1",
      body: {},
      fields: {},
      checkDocuments: false,
    });
    // Lets the outbox finish its queued work, so the save is stored before the user leaves.
    await work.outbox.idle();
    await work.signOut();
    // With nobody signed in, `count` reads the saves from storage instead of the outbox's own
    // count. No draft was typed, so the save's draft key adds none.
    expect(await work.count(USER)).toEqual({ drafts: 0, saves: 1 });
  });
});
