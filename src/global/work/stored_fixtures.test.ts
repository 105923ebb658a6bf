/** Records stored by earlier versions of the app still read: fixtures kept as they were stored. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createStore, get, set } from "idb-keyval";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../kit/json_read";
import { readStoredLoginData } from "../app_static";
import { SealedPreferences } from "../preferences";
import { STORED_FORMAT as ENVELOPE_FORMAT } from "../stored_format";
import { DraftStore } from "./draft_store";
import { OUTBOX_TEXT, Outbox, type OutboxWait, outboxWaitText } from "./outbox";
import { INDEX_NAME } from "./record_names";
import type { SealedRecords } from "./sealed_records";
import { FIXTURE_KEY_BYTES, FIXTURE_USER, fixtureDraftKey } from "./stored_fixtures_for_tests";
import { STORED_FORMAT } from "./stored_shapes";
import { freshWorkStore } from "./work_for_tests";

/**
 * The fixture maker writes one of the two for each record: base64 in `bytes` for names containing
 * ":f:", the parsed value in `json` for the others.
 */
interface StoredRecord {
  readonly json?: unknown;
  readonly bytes?: string;
}

/**
 * The path starts at this test's own folder, so the working directory does not matter. The result
 * is unchecked JSON that each caller casts to the shape it expects.
 */
function fixture(version: string, name: string): unknown {
  return JSON.parse(readFileSync(join(__dirname, "stored_fixtures", version, name), "utf8"));
}

/**
 * The copy matters: a small Buffer can be a view into a larger shared pool, while the new array
 * owns a buffer of exactly its own length. The session store test hands that `.buffer` on as the
 * sealed data, so extra bytes there would keep it from opening.
 */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(Buffer.from(text, "base64"));
}

/**
 * A missing file rejects, so a draft read back without its file fails the test instead of
 * comparing an empty text.
 */
function textOf(file: File | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!file) return reject(new Error("no file"));
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}

/** A fresh work store holding the fixture's records under their stored names. */
async function storeWith(version: string) {
  // The values are sealed anew under this store's key. Their names must stay as stored, since the
  // readers find records by name and the name is also the additional data of the seal.
  const store = freshWorkStore();
  const records = fixture(version, "work_records.json") as Record<string, StoredRecord>;
  for (const [name, record] of Object.entries(records)) {
    // Compared with undefined, not tested for truth: an empty file is an empty base64 text and
    // must still go in as bytes.
    if (record.bytes !== undefined) await store.records.setBytes(name, fromBase64(record.bytes));
    else await store.records.setJson(name, record.json);
  }
  return store;
}

describe.each(["v0", "v1", "v2"])("records stored by the app (%s)", (version) => {
  it("the waiting save reads back, waiting for the connection", async () => {
    const store = await storeWith(version);
    const outbox = new Outbox(store.records, store.spaces, { isOnline: () => false });
    await outbox.signIn(FIXTURE_USER);
    // The list must hold exactly one save. Only the named properties are compared, so others, such
    // as its id, may be anything. `createdAt` is the clock value the fixture maker gave its
    // outbox.
    expect(outbox.items).toEqual([
      expect.objectContaining({
        kind: "capaian",
        draftKey: fixtureDraftKey,
        label: "Capaian IKI: Persentase laporan tepat waktu",
        body: { id_capaian: "501", realisasi_capaian: "87,5", keterangan_capaian: "Lengkap" },
        fields: { realisasi: "87,5", keterangan: "Laporan triwulan sudah lengkap" },
        createdAt: 1_767_225_660_000,
        state: "waiting",
        wait: { for: "connection" },
        checkDocuments: false,
      }),
    ]);
    expect(await outbox.storedCount(FIXTURE_USER)).toBe(1);
    outbox.signOut();
  });

  it("the draft reads back with its entries and its picked file", async () => {
    const store = await storeWith(version);
    const drafts = await store.drafts.list(FIXTURE_USER);
    expect(drafts).toHaveLength(1);
    const [draft] = drafts;
    expect(draft?.key).toEqual(fixtureDraftKey);
    expect(draft?.fields).toEqual({
      realisasi: { text: "87,5", base: "80" },
      keterangan: { text: "Laporan triwulan sudah lengkap", base: "" },
    });
    // Looking up one key must give the same draft as listing the user's drafts.
    expect(await store.drafts.find(fixtureDraftKey)).toEqual(draft);
    const files = draft ? await store.drafts.files(draft) : [];
    // The time is checked because a File rebuilt without `lastModified` takes the current time
    // instead.
    expect(files.map((file) => [file.name, file.type, file.lastModified])).toEqual([
      ["bukti kegiatan.pdf", "application/pdf", 1_767_225_600_000],
    ]);
    expect(await textOf(files[0])).toBe("%PDF-1.4 bukti kegiatan");
  });

  it("the session store's values read back, sealed and as text", async () => {
    const stored = fixture(version, "preferences.json") as {
      text: Record<string, string>;
      sealed: { token: { v?: number; iv: string; data: string } };
    };
    // A database of its own for each run, so that a key or token put in by one case is never read
    // by another.
    const dbName = `fixture-read-${version}-${Math.random()}`;
    const raw = createStore(dbName, "preferences");
    const key = await crypto.subtle.importKey("raw", FIXTURE_KEY_BYTES, "AES-GCM", false, [
      "encrypt",
      "decrypt",
    ]);
    // The token opens only under the key it was sealed with, so that key has to be in the database
    // before `prefs` reads anything.
    await set("sealing-key", key, raw);
    // `rest` holds `v` when the fixture's envelope has one and is empty otherwise, so an envelope
    // stored without a format goes back without one.
    const { iv, data, ...rest } = stored.sealed.token;
    await set("token", { ...rest, iv: fromBase64(iv), data: fromBase64(data).buffer }, raw);
    const prefs = new SealedPreferences(dbName, "preferences");
    expect(await prefs.getString("token")).toBe(stored.text.token);

    // The fixtures keep only the token in sealed form. The login data is kept as text, so it is
    // sealed here by the current code and only the reading of its text is tested against the old
    // record.
    await prefs.setString("loginData", stored.text.loginData ?? "");
    const login = await readStoredLoginData(prefs);
    expect(login?.data?.id_user).toBe(7);
    expect(login?.data?.nama_user).toBe("Rina Maharani");
    expect(login?.message).toBe("Login berhasil");
  });
});

describe.each(["v0", "v1"])("a whole list of saves and a whole draft stored by %s", (version) => {
  /** The stored names, each as its kind and how many parts follow the space. */
  async function layout(records: SealedRecords): Promise<string[]> {
    // A name is cut at its colons, the space dropped and the parts after the kind counted: "s:o"
    // gives "o+0" and "s:d:a:b" gives "d+2". The index has no such parts and is left out. Sorting
    // makes the result independent of the names themselves.
    return (await records.names())
      .filter((name) => name !== INDEX_NAME)
      .map((name) => {
        const [, part, ...rest] = name.split(":");
        return `${part}+${rest.length}`;
      })
      .sort();
  }

  it("are moved to a record per save and per field when read, and read alike again", async () => {
    const store = await storeWith(version);
    // Before any reading there is one record for the whole draft, one for its file's bytes and one
    // for the whole list of saves.
    expect(await layout(store.records)).toEqual(["d+1", "f+1", "o+0"]);

    const outbox = new Outbox(store.records, store.spaces, { isOnline: () => false });
    // Signing in and listing the drafts are the only calls between the two layouts, so these reads
    // alone must do the move.
    await outbox.signIn(FIXTURE_USER);
    const [draft] = await store.drafts.list(FIXTURE_USER);
    outbox.signOut();
    // Each save and each field a record, the draft's files listed in one; the bytes as before.
    expect(await layout(store.records)).toEqual(["d+2", "d+2", "f+1", "o+1", "p+1"]);

    // A second outbox over the same records has nothing in memory from the first, so what it shows
    // comes from the moved records.
    const again = new Outbox(store.records, store.spaces, { isOnline: () => false });
    await again.signIn(FIXTURE_USER);
    expect(again.items.map((item) => [item.label, item.fields, item.wait])).toEqual([
      [
        "Capaian IKI: Persentase laporan tepat waktu",
        { realisasi: "87,5", keterangan: "Laporan triwulan sudah lengkap" },
        { for: "connection" },
      ],
    ]);
    again.signOut();
    const otherTab = new DraftStore(store.records, store.spaces);
    // `draft` was read while the records were being moved, this one afterwards. The fields are
    // also compared with literal values below, so both being wrong in the same way would not pass.
    expect(await otherTab.find(fixtureDraftKey)).toEqual(draft);
    expect(draft?.fields).toEqual({
      realisasi: { text: "87,5", base: "80" },
      keterangan: { text: "Laporan triwulan sudah lengkap", base: "" },
    });
    const files = draft ? await otherTab.files(draft) : [];
    expect(await textOf(files[0])).toBe("%PDF-1.4 bukti kegiatan");
  });
});

describe("why a save of format 0 waits, read from the words it kept", () => {
  const v0 = fixture("v0", "work_records.json") as Record<string, StoredRecord>;
  // This runs while the tests are collected, before any of them starts. The fallbacks to empty
  // lists keep a missing record from throwing here.
  const [outboxName, outboxRecord] = Object.entries(v0).find(([name]) => name.endsWith(":o")) ?? [];
  const [item] = (outboxRecord?.json as { items: JsonObject[] } | undefined)?.items ?? [];

  // Each row is a stored state, the words stored with it and the wait they must be read as. Words
  // that are none of the known texts become the message of a refusal, as in the last row.
  it.each([
    ["waiting", OUTBOX_TEXT.waiting, { for: "connection" }],
    ["waiting", OUTBOX_TEXT.session, { for: "session" }],
    ["sending", OUTBOX_TEXT.waiting, { for: "connection" }],
    ["failed", OUTBOX_TEXT.checkDocuments, { for: "documents" }],
    ["failed", "Data tidak valid", { for: "refusal", message: "Data tidak valid" }],
  ])("%s with %j", async (state, reason, wait) => {
    const store = await storeWith("v0");
    // Replaces the fixture's list before an outbox reads it: the same save, with only its state
    // and reason changed to the row's.
    await store.records.setJson(outboxName ?? "", { items: [{ ...item, state, reason }] });
    const outbox = new Outbox(store.records, store.spaces, { isOnline: () => false });
    await outbox.signIn(FIXTURE_USER);
    // The user signing in again is what a save waiting for the session waited for.
    const expected = wait.for === "session" ? { for: "connection" } : wait;
    // A save stored as "sending" must come back as "waiting", so one that was cut off in the
    // middle of a send is not stuck in that state.
    expect(outbox.items.map((i) => [i.state, i.wait])).toEqual([
      [state === "sending" ? "waiting" : state, expected],
    ]);
    // The reason shown follows from the wait, not from the stored words: the session row was
    // stored with the session text but must now show the connection text.
    expect(outbox.items[0]?.reason).toBe(outboxWaitText(expected as OutboxWait));
    outbox.signOut();
  });
});

describe("records written now", () => {
  it("carry their format, and a waiting save keeps why it waits as data, not as words", async () => {
    const store = freshWorkStore();
    await store.drafts.write(fixtureDraftKey, {
      fields: { realisasi: { text: "90", base: "80" } },
      files: [],
    });
    const outbox = new Outbox(store.records, store.spaces, { isOnline: () => false });
    await outbox.signIn(FIXTURE_USER);
    await outbox.enqueue({
      kind: "capaian",
      draftKey: fixtureDraftKey,
      label: "Capaian IKI",
      body: { id_capaian: "501" },
      fields: { realisasi: "90" },
      checkDocuments: true,
    });
    outbox.signOut();
    const stored: Record<string, unknown> = {};
    for (const name of await store.records.names())
      stored[name] = await store.records.getJson(name);
    // One field and one save were written, so the first name containing each part is the only one
    // of its kind.
    const [draft, saves] = [":d:", ":o:"].map(
      (part) => Object.entries(stored).find(([name]) => name.includes(part))?.[1],
    );
    expect(stored.index).toMatchObject({ v: STORED_FORMAT });
    expect(draft).toMatchObject({ v: STORED_FORMAT, field: "realisasi", text: "90" });
    // `checkDocuments` was true, so the save waits for the documents although the outbox is
    // offline as well.
    expect(saves).toMatchObject({ v: STORED_FORMAT, wait: { for: "documents" } });
    expect(JSON.stringify(saves)).not.toContain(OUTBOX_TEXT.checkDocuments);
    // The sealed envelope around it has its own format, the session store's.
    expect(await get<JsonObject>(draftNameIn(stored), store.raw)).toMatchObject({
      v: ENVELOPE_FORMAT,
    });
  });
});

/**
 * The raw read goes around `SealedRecords` to see the envelope itself, so it needs the full stored
 * name of the draft's record.
 */
function draftNameIn(stored: Record<string, unknown>): string {
  return Object.keys(stored).find((name) => name.includes(":d:")) ?? "";
}
