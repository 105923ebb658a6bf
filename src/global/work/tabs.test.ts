/** Two tabs of one user on one device: one store of records, the device's locks, two of each piece. */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DraftKey } from "./draft_store";
import { DraftStore } from "./draft_store";
import {
  type NewOutboxItem,
  OUTBOX_TEXT,
  Outbox,
  type OutboxItem,
  type SendResult,
} from "./outbox";
import { SealedRecords } from "./sealed_records";
import { UnsavedWork } from "./unsaved_work";
import { UserSpaces } from "./user_spaces";
import { deviceLocks, freshWorkStore } from "./work_for_tests";

const USER = "id:7";

function key(recordId: string): DraftKey {
  return { user: USER, kind: "iki", year: "2026", selection: "jabatan=40", recordId };
}

function save(recordId: string, value: string): NewOutboxItem {
  return {
    kind: "capaian",
    draftKey: key(recordId),
    label: `Indikator ${recordId}`,
    body: { id_capaian: recordId, keterangan_capaian: value },
    fields: { keterangan: value },
    checkDocuments: false,
  };
}

/**
 * The outboxes a test has signed in. `splice(0)` empties the list as it hands them over, so the
 * next test starts with none and no outbox is signed out twice.
 */
const made: Outbox[] = [];

afterEach(() => {
  for (const outbox of made.splice(0)) outbox.signOut();
});

/** A device with two tabs signed in as one user: each tab its own pieces, one store, one lock. */
async function twoTabs(online = true) {
  // The tabs share the records object and the locks, while spaces, outbox and drafts are made for
  // each. What one tab knows of the other's work therefore has to come through the store or a
  // message.
  const store = freshWorkStore();
  const locks = deviceLocks();
  const tab = async () => {
    const spaces = new UserSpaces(store.records, locks);
    // The retry delay of a minute is far longer than a test runs, so a send seen here was started
    // by a call or a change, not by the timer.
    const outbox = new Outbox(store.records, spaces, {
      locks,
      isOnline: () => online,
      retryDelaysMs: [60_000],
    });
    made.push(outbox);
    await outbox.signIn(USER);
    return { outbox, drafts: new DraftStore(store.records, spaces) };
  };
  return { store, a: await tab(), b: await tab() };
}

/**
 * Writes a save as one short text: record "1" with the value "dari-a", still waiting, becomes
 * "1=dari-a:waiting".
 */
const values = (items: readonly OutboxItem[]) =>
  items.map((item) => `${item.draftKey.recordId}=${item.body.keterangan_capaian}:${item.state}`);

describe("the outbox of two tabs", () => {
  it("a save queued in one tab is counted in the other, and one sent there leaves both", async () => {
    const { a, b } = await twoTabs();
    await a.outbox.enqueue(save("1", "dari-a"));
    // `enqueue` settling in one tab does not mean the other has heard of it, so the other tab's
    // view is polled until it catches up.
    await vi.waitFor(() => expect(values(b.outbox.items)).toEqual(["1=dari-a:waiting"]));
    await b.outbox.enqueue(save("2", "dari-b"));
    await vi.waitFor(() => expect(a.outbox.count).toBe(2));

    const send = vi.fn(async (_item: OutboxItem): Promise<SendResult> => ({ type: "sent" }));
    b.outbox.registerSender("capaian", send);
    await b.outbox.flush();
    // Only tab B has a sender, so it must send the save queued in tab A too, and in the order the
    // two were queued.
    expect(send.mock.calls.map(([item]) => item.draftKey.recordId)).toEqual(["1", "2"]);
    await vi.waitFor(() => expect(a.outbox.count).toBe(0));
  });

  it("tabs sending at once send each save once", async () => {
    const { a, b } = await twoTabs();
    await a.outbox.enqueue(save("1", "x"));
    await a.outbox.enqueue(save("2", "y"));
    await vi.waitFor(() => expect(b.outbox.count).toBe(2));
    // Both tabs write to this one list, so a save sent by both would appear twice.
    const sent: string[] = [];
    const sender = async (item: OutboxItem): Promise<SendResult> => {
      sent.push(item.draftKey.recordId);
      // The reply takes a while: the other tab tries meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { type: "sent" };
    };
    a.outbox.registerSender("capaian", sender);
    b.outbox.registerSender("capaian", sender);
    // Three flushes compete, two of them in the same tab. The result is sorted because the test
    // does not fix which tab sends which save.
    await Promise.all([a.outbox.flush(), b.outbox.flush(), a.outbox.flush()]);
    expect(sent.sort()).toEqual(["1", "2"]);
    await vi.waitFor(() => expect([a.outbox.count, b.outbox.count]).toEqual([0, 0]));
  });

  it.each([
    ["went through", true, [], ["1=lama:dropped"]],
    ["got no reply", false, ["1=lama:waiting"], []],
  ])(
    "a direct save in the other tab that %s: the older queued save is dropped only then",
    async (_case, ok, waiting, dropped) => {
      const { a, b } = await twoTabs();
      await a.outbox.enqueue(save("1", "lama"));
      await vi.waitFor(() => expect(b.outbox.count).toBe(1));
      // The second function gets the result of the send and returns it as the answer to whether
      // the save went through. Here that is simply `ok`, so false plays the case without a reply.
      await b.outbox.sendDirect(
        key("1"),
        async () => ok,
        (result) => result,
      );
      await vi.waitFor(() => expect(values(a.outbox.items)).toEqual(waiting));
      // Both tabs must list the same dropped saves, not only the one whose save was queued or the
      // one that saved directly.
      expect(values(a.outbox.dropped)).toEqual(dropped);
      expect(values(b.outbox.dropped)).toEqual(dropped);
      for (const item of a.outbox.dropped) expect(item.reason).toBe(OUTBOX_TEXT.newer);

      // A dropped save is never sent; the notice goes when the user has seen it.
      const send = vi.fn(async (): Promise<SendResult> => ({ type: "sent" }));
      a.outbox.registerSender("capaian", send);
      await a.outbox.flush();
      // When the older save was dropped, `waiting` is empty and nothing may be sent; when the
      // direct save got no reply, the older one is still due and goes out once.
      expect(send).toHaveBeenCalledTimes(waiting.length);
      for (const item of a.outbox.dropped) await a.outbox.discard(item.id);
      await vi.waitFor(() => expect(b.outbox.dropped).toEqual([]));
    },
  );

  it("a direct save waits for the other tab's send of the outbox, so the older cannot arrive last", async () => {
    const { a, b } = await twoTabs();
    await a.outbox.enqueue(save("1", "lama"));
    const order: string[] = [];
    let answer: (result: SendResult) => void = () => undefined;
    a.outbox.registerSender("capaian", (item) => {
      order.push(`outbox:${item.body.keterangan_capaian}`);
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    // No flush is called: registering the sender is enough to start sending the queued save.
    // Waiting for this entry makes sure tab A is in the middle of its send before tab B begins.
    await vi.waitFor(() => expect(order).toEqual(["outbox:lama"]));
    // Not awaited yet, because it can finish only after `answer` is called below.
    const direct = b.outbox.sendDirect(
      key("1"),
      async () => {
        order.push("direct:baru");
        return true;
      },
      (result) => result,
    );
    // Gives the direct save time to run if nothing held it back; the order must still show the
    // outbox's send alone.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(order).toEqual(["outbox:lama"]);
    answer({ type: "sent" });
    await direct;
    expect(order).toEqual(["outbox:lama", "direct:baru"]);
  });

  it("a direct save holding the lock from its upload to its save keeps the other tab from sending the older one", async () => {
    const { a, b } = await twoTabs();
    await a.outbox.enqueue(save("1", "lama"));
    await vi.waitFor(() => expect(b.outbox.count).toBe(1));
    const order: string[] = [];
    const send = vi.fn(async (item: OutboxItem): Promise<SendResult> => {
      order.push(`outbox:${item.body.keterangan_capaian}`);
      return { type: "sent" };
    });
    // The lock is let go only when this callback settles. `hold` shows `sendDirect` that the
    // caller already has it; waiting for it again in here would never end.
    await b.outbox.exclusive(key("1"), async (hold) => {
      order.push("upload");
      // The other tab would send now: it waits for the lock.
      a.outbox.registerSender("capaian", send);
      // Time for tab A to send if the lock did not stop it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The save under the same hold does not wait for the lock again.
      return b.outbox.sendDirect(
        key("1"),
        async () => {
          order.push("save");
          return true;
        },
        (result) => result,
        hold,
      );
    });
    await a.outbox.flush();
    // By now the direct save has gone through, so the older one has been dropped and even a flush
    // in tab A sends nothing.
    expect(order).toEqual(["upload", "save"]);
    await vi.waitFor(() => expect(values(a.outbox.dropped)).toEqual(["1=lama:dropped"]));
  });
});

describe("the drafts of two tabs", () => {
  const field = (text: string, base = "") => ({ text, base });

  it("keep the entries each typed in one record, and each removes only its own", async () => {
    // The drafts are read through new objects, so the checks see what was stored and not what a
    // tab remembers.
    const { a, b, store } = await twoTabs();
    // What a tab opened later reads.
    const later = () => new DraftStore(store.records, new UserSpaces(store.records)).find(key("1"));
    await a.drafts.write(key("1"), { fields: { capaian: field("87", "80") }, files: [] });
    await b.drafts.write(key("1"), { fields: { keterangan: field("Catatan B") }, files: [] });
    expect((await later())?.fields).toEqual({
      capaian: field("87", "80"),
      keterangan: field("Catatan B"),
    });

    // Tab A counts the drafts (for a logout), which leaves B's entry B's; then A's entry goes
    // back to where it began: its field goes, B's stays.
    expect(await a.drafts.list(USER, { learn: false })).toHaveLength(1);
    // Empty fields from tab A remove only "capaian", which it wrote itself. "keterangan" came from
    // tab B and must stay.
    await a.drafts.write(key("1"), { fields: {}, files: [] });
    expect((await later())?.fields).toEqual({ keterangan: field("Catatan B") });
    await b.drafts.write(key("1"), { fields: {}, files: [] });
    // With no field and no file left, the draft is gone altogether and reads as null.
    expect(await later()).toBeNull();
  });

  it("keep the files another tab picked when one writes its entries", async () => {
    const { a, b } = await twoTabs();
    const photo = new File(["foto"], "foto.jpg", { type: "image/jpeg", lastModified: 1 });
    await a.drafts.write(key("1"), { fields: {}, files: [photo] });
    // Tab B never read or picked the photo, so its empty file list says nothing about it and must
    // not remove it.
    await b.drafts.write(key("1"), { fields: { keterangan: field("B") }, files: [] });
    const draft = await a.drafts.find(key("1"));
    expect(draft?.files.map((file) => file.name)).toEqual(["foto.jpg"]);
    expect(draft?.fields).toEqual({ keterangan: field("B") });
  });

  it("a draft read again in the other tab is not written back over a newer entry", async () => {
    const { a, b } = await twoTabs();
    await a.drafts.write(key("1"), { fields: { keterangan: field("pertama") }, files: [] });
    // Tab B now holds "pertama" for this field, which is out of date after the next write by tab
    // A.
    const seen = await b.drafts.find(key("1"));
    await a.drafts.write(key("1"), { fields: { keterangan: field("kedua") }, files: [] });
    // Tab B writes what it holds: the entry it read, unchanged, and one of its own.
    await b.drafts.write(key("1"), {
      fields: { ...seen?.fields, capaian: field("9", "8") },
      files: [],
    });
    // Tab B wrote "pertama" just as it had read it, so that entry counts as unchanged and "kedua"
    // stays. Only "capaian" is its own change and is added.
    expect((await a.drafts.find(key("1")))?.fields).toEqual({
      keterangan: field("kedua"),
      capaian: field("9", "8"),
    });
  });
});

describe("the unsaved work of two tabs", () => {
  it("each counts the other's drafts and saves; a logout in one leaves the other nothing to show", async () => {
    const store = freshWorkStore();
    const locks = deviceLocks();
    const tab = async () => {
      // Here each tab opens its own records object over the same database and sealer, closer to
      // real tabs than sharing one object and its queue.
      const records = new SealedRecords(store.sealer, store.name, "records");
      const work = new UnsavedWork({ records, outbox: { locks, isOnline: () => false } });
      made.push(work.outbox);
      await work.signIn(USER);
      return work;
    };
    const a = await tab();
    const b = await tab();
    await a.drafts.write(key("1"), { fields: { capaian: { text: "9", base: "" } }, files: [] });
    await a.outbox.enqueue(save("2", "x"));
    // `countNow` answers at once from what the tab already knows, so it is polled until the news
    // from the other tab arrives. `count` returns a promise and must then agree.
    await vi.waitFor(() => expect(b.countNow(USER)).toEqual({ drafts: 1, saves: 1 }));
    expect(await b.count(USER)).toEqual({ drafts: 1, saves: 1 });

    await a.discardUser(USER);
    await vi.waitFor(() => expect(b.countNow(USER)).toEqual({ drafts: 0, saves: 0 }));
    // Discarding the user's work must leave no record behind, the index included; this is read
    // through a third records object.
    expect(await store.records.names()).toEqual([]);
  });
});
