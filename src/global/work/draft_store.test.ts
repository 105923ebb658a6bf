/*
 * Exercises the draft store against a fresh work store for each case, then the debounced writer
 * that feeds it. The store cases write snapshots through the public methods and read them back
 * with `find`, `list` and `files`. Where the stored form itself matters, they count or swap
 * entries in the raw key-value store underneath. The writer cases replace the store with a
 * recorder, so they judge only which calls are made, in what order and with which text.
 */
import { get, keys, set } from "idb-keyval";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type DraftKey,
  type DraftSnapshot,
  DraftStore,
  DraftWriter,
  draftKeyText,
} from "./draft_store";
import { freshWorkStore, rawDump } from "./work_for_tests";

const key = (overrides: Partial<DraftKey> = {}): DraftKey => ({
  user: "id:7",
  kind: "iki",
  year: "2024",
  selection: "bidang=3|seksi=12|jabatan=40",
  recordId: "capaian-881",
  ...overrides,
});

/**
 * Rejecting on undefined makes a file that did not come back fail the test with a clear error,
 * where passing undefined on would fail less plainly inside the reader.
 */
function bytesOf(file: File | undefined): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (!file) return reject(new Error("no file"));
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

/**
 * One field with a fixed base, so two snapshots with the same text count as unchanged and the
 * store skips rewriting that field.
 */
const snapshot = (text: string, files: File[] = []): DraftSnapshot => ({
  fields: { "triwulan.0.capaian": { text, base: "80" } },
  files,
});

describe("DraftStore", () => {
  it("reads back a record's draft, and only under its own key", async () => {
    const { drafts } = freshWorkStore();
    await drafts.write(key(), snapshot("87,5"));
    const found = await drafts.find(key());
    expect(found?.fields).toEqual({ "triwulan.0.capaian": { text: "87,5", base: "80" } });
    expect(found?.key).toEqual(key());
    // Each variant differs from the written key in exactly one part, so a part left out of the
    // stored name or of the key check would show up here as a draft found.
    for (const other of [
      key({ recordId: "capaian-882" }),
      key({ year: "2023" }),
      key({ selection: "bidang=3|seksi=12|jabatan=41" }),
      key({ user: "id:8" }),
      key({ kind: "renaksi" }),
    ]) {
      expect(await drafts.find(other)).toBeNull();
    }
  });

  it("lists a user's drafts and none of another user's", async () => {
    const { drafts } = freshWorkStore();
    await drafts.write(key(), snapshot("1"));
    await drafts.write(key({ recordId: "capaian-900", year: "2025" }), snapshot("2"));
    await drafts.write(key({ user: "id:8" }), snapshot("3"));
    const mine = await drafts.list("id:7");
    // Sorted because `list` orders by time of change, and two writes in a row may carry the same
    // millisecond.
    expect(mine.map((d) => d.key.recordId).sort()).toEqual(["capaian-881", "capaian-900"]);
    expect((await drafts.list("id:8")).map((d) => d.fields["triwulan.0.capaian"]?.text)).toEqual([
      "3",
    ]);
    expect(await drafts.list("id:9")).toEqual([]);
  });

  it("keeps nothing in the clear: texts, users, records, file bytes and names", async () => {
    const { drafts, raw } = freshWorkStore();
    const file = new File(["isi-bukti-rahasia"], "bukti-kegiatan.pdf", { type: "application/pdf" });
    await drafts.write(key(), {
      fields: { keterangan: { text: "Catatan lapangan Rina", base: "awal-tersimpan" } },
      files: [file],
    });
    const dump = await rawDump(raw);
    for (const secret of [
      "Catatan lapangan",
      "awal-tersimpan",
      "id:7",
      "capaian-881",
      "2024",
      "jabatan=40",
      "isi-bukti-rahasia",
      "bukti-kegiatan",
      "keterangan",
    ]) {
      expect(dump).not.toContain(secret);
    }
  });

  it("does not open a draft moved under another record's name", async () => {
    const { drafts, raw } = freshWorkStore();
    await drafts.write(key(), snapshot("87"));
    await drafts.write(key({ recordId: "capaian-882" }), snapshot("12"));
    // Each of the two drafts has a single field and no files, so exactly two field records are
    // expected.
    const names = (await keys(raw)).filter((n) => String(n).includes(":d:"));
    expect(names).toHaveLength(2);
    const [first, second] = names;
    // Puts one record's stored bytes under the other record's name, leaving the first in place.
    await set(String(second), await get(String(first), raw), raw);
    const moved = await drafts.list("id:7");
    // `list` skips an entry that does not read back as a field, so the overwritten draft drops out
    // without failing the whole listing.
    expect(moved.map((d) => d.fields["triwulan.0.capaian"]?.text)).toEqual(["87"]);
  });

  it("stores a picked file once across rewrites and removes it with the draft", async () => {
    const { drafts, raw } = freshWorkStore();
    const file = new File([new Uint8Array([1, 2, 3, 250])], "foto.jpg", {
      type: "image/jpeg",
      lastModified: 1700000000000,
    });
    const fileRecords = async () => (await keys(raw)).filter((n) => String(n).includes(":f:"));
    await drafts.write(key(), snapshot("1", [file]));
    // The store recognises a picked file by the File object, not by its content: passing the same
    // `file` again finds its id among those already stored, and the bytes are not written a second
    // time.
    await drafts.write(key(), snapshot("12", [file]));
    await drafts.write(key(), snapshot("123", [file]));
    expect(await fileRecords()).toHaveLength(1);

    const draft = await drafts.find(key());
    if (!draft) throw new Error("no draft");
    const [back] = await drafts.files(draft);
    expect(back?.name).toBe("foto.jpg");
    expect(back?.type).toBe("image/jpeg");
    expect(back?.lastModified).toBe(1700000000000);
    expect(Array.from(await bytesOf(back))).toEqual([1, 2, 3, 250]);

    // A snapshot without files empties the list of picked files, and the bytes of every id no
    // longer listed go with it.
    await drafts.write(key(), snapshot("123"));
    expect(await fileRecords()).toHaveLength(0);
    // The store still remembers an id for this File, but that id is no longer in the stored list,
    // so the bytes are written again under a new one.
    await drafts.write(key(), snapshot("123", [file]));
    await drafts.remove(key());
    expect(await fileRecords()).toHaveLength(0);
    expect(await drafts.find(key())).toBeNull();
  });

  it("removes the draft when nothing is left of the work", async () => {
    const { drafts } = freshWorkStore();
    await drafts.write(key(), snapshot("87"));
    // The field is removed because this store wrote it earlier and the snapshot no longer holds
    // it; a field unknown to it would stay.
    await drafts.write(key(), { fields: {}, files: [] });
    expect(await drafts.find(key())).toBeNull();
  });

  it("tells its owner once, at the first draft written", async () => {
    const { records, spaces } = freshWorkStore();
    const first = vi.fn();
    const drafts = new DraftStore(records, spaces, { onFirstWrite: first });
    // An empty snapshot must not count as the first write, or the owner would be told before
    // anything was kept.
    await drafts.write(key(), { fields: {}, files: [] });
    expect(first).not.toHaveBeenCalled();
    await drafts.write(key(), snapshot("1"));
    await drafts.write(key({ recordId: "x" }), snapshot("2"));
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("drops every record of one user and keeps the other's", async () => {
    const { drafts, spaces, raw } = freshWorkStore();
    await drafts.write(key(), snapshot("1", [new File(["a"], "a.txt")]));
    await drafts.write(key({ user: "id:8" }), snapshot("2"));
    const before = (await keys(raw)).length;
    await spaces.drop("id:7");
    expect(await drafts.list("id:7")).toEqual([]);
    expect(await drafts.list("id:8")).toHaveLength(1);
    // The user's draft (its field and its list of files) and file went; the index and the
    // other user's draft stay.
    expect((await keys(raw)).length).toBe(before - 3);
    await spaces.drop("id:8");
    expect(await keys(raw)).toEqual([]);
  });
});

describe("DraftWriter", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Offers just `write` and `remove`, the two store methods the writer calls, which is why the
  // cast is needed. Each call is logged with the record id, and a write also with the text of its
  // first field.
  function recordingStore() {
    const calls: string[] = [];
    const store = {
      write: vi.fn(async (k: DraftKey, s: DraftSnapshot) => {
        calls.push(`write ${k.recordId} ${Object.values(s.fields)[0]?.text ?? ""}`);
      }),
      remove: vi.fn(async (k: DraftKey) => {
        calls.push(`remove ${k.recordId}`);
      }),
    };
    return { calls, store: store as unknown as DraftStore };
  }

  it("writes once, with the latest text, after typing stops", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { calls, store } = recordingStore();
    const writer = new DraftWriter(store, 500);
    let text = "8";
    const read = () => snapshot(text);
    writer.schedule(key(), read);
    // The second `schedule` at 400 ms moves the deadline from 500 to 900, so nothing is written at
    // 800. The text changes once more after that, and the write still gets "87,5" because `read`
    // runs only when the write does.
    vi.advanceTimersByTime(400);
    text = "87";
    writer.schedule(key(), read);
    vi.advanceTimersByTime(400);
    expect(calls).toEqual([]);
    text = "87,5";
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(["write capaian-881 87,5"]);
  });

  it("writes at once when the page is hidden or left", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { calls, store } = recordingStore();
    // The long delay, on a fake clock that is not advanced, leaves the page events as the only
    // cause of a write.
    const writer = new DraftWriter(store, 10_000);
    const stop = writer.flushWhenHidden();
    writer.schedule(key(), () => snapshot("1"));
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // Nothing is pending by now; this call just waits for the write that the event started.
    await writer.flush();
    expect(calls).toEqual(["write capaian-881 1"]);
    visibility.mockRestore();

    writer.schedule(key({ recordId: "b" }), () => snapshot("2"));
    window.dispatchEvent(new Event("pagehide"));
    await writer.flush();
    expect(calls).toEqual(["write capaian-881 1", "write b 2"]);

    stop();
    writer.schedule(key({ recordId: "c" }), () => snapshot("3"));
    window.dispatchEvent(new Event("pagehide"));
    // A flush empties the pending map at once, so an entry still there proves the listener is
    // gone.
    expect(writer.hasPending).toBe(true);
  });

  it("forgets a write cancelled before it ran, and removes a draft read as none", async () => {
    const { calls, store } = recordingStore();
    const writer = new DraftWriter(store, 10_000);
    writer.schedule(key(), () => snapshot("1"));
    writer.schedule(key({ recordId: "b" }), () => null);
    writer.schedule(key({ recordId: "c", user: "id:8" }), () => snapshot("3"));
    writer.cancel(key());
    writer.cancelUser("id:8");
    await writer.flush();
    expect(calls).toEqual(["remove b"]);
  });

  it("keeps going after a write the store refuses", async () => {
    const { calls, store } = recordingStore();
    // The refusal replaces the recorder for one call, so the failed write leaves no line in
    // `calls`. The writer catches the error inside that one job, and the next record is still
    // written.
    vi.mocked(store.write).mockRejectedValueOnce(new Error("QuotaExceededError"));
    const writer = new DraftWriter(store, 10_000);
    writer.schedule(key(), () => snapshot("1"));
    writer.schedule(key({ recordId: "b" }), () => snapshot("2"));
    await writer.flush();
    expect(calls).toEqual(["write b 2"]);
  });

  it("keys drafts by every part of the key", () => {
    const texts = new Set(
      [
        key(),
        key({ user: "id:8" }),
        key({ kind: "renaksi" }),
        key({ year: "2025" }),
        key({ selection: "x" }),
        key({ recordId: "y" }),
      ].map(draftKeyText),
    );
    // The base key and five variants, each with one part changed, must give six different texts.
    expect(texts.size).toBe(6);
  });
});
