/*
 * Checks how the outbox stores saves, sends them one by one and treats each kind of reply. Most
 * tests enqueue saves, register a sender for their kind and then hand out replies, so they can
 * look at the list while a request is still open. `flush` and `idle` let the work settle before
 * the list is checked, and the browser's "online" event or a new sign-in sets sending going again.
 * Later groups cover the session, what may be sent again, the reports to listeners and the files
 * stored beside a save.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DraftKey } from "./draft_store";
import {
  type NewOutboxItem,
  OUTBOX_TEXT,
  Outbox,
  type OutboxItem,
  type OutboxOptions,
  type SendResult,
  waitsInOutbox,
} from "./outbox";
import { freshWorkStore, rawDump } from "./work_for_tests";

const USER = "id:7";

/**
 * Keys made here differ only in the record and, where given, the user, so two saves with the same
 * `recordId` count as saves of the same record.
 */
function key(recordId: string, user = USER): DraftKey {
  return { user, kind: "iki", year: "2024", selection: "jabatan=40", recordId };
}

/**
 * The value goes into both body and fields, so a test can tell from `keterangan_capaian` which
 * save was sent. `extra` is spread last and can replace any part, such as the kind or
 * `checkDocuments`.
 */
function save(recordId: string, value: string, extra: Partial<NewOutboxItem> = {}): NewOutboxItem {
  return {
    kind: "capaian",
    draftKey: key(recordId),
    label: `Indikator ${recordId}`,
    body: { id_capaian: recordId, keterangan_capaian: value },
    fields: { keterangan: value },
    checkDocuments: false,
    ...extra,
  };
}

/** A sender whose replies the test hands out one by one. */
function scriptedSender() {
  const calls: OutboxItem[] = [];
  const replies: Array<(result: SendResult) => void> = [];
  let inFlight = 0;
  let most = 0;
  const send = vi.fn(
    (item: OutboxItem) =>
      new Promise<SendResult>((resolve) => {
        // Holds each item handed to the sender, with a retried one listed again, so its length is
        // the number of requests and not of saves.
        calls.push(item);
        inFlight++;
        // The highest number of requests open at once; it stays at 1 only if each request is
        // answered before the next begins.
        most = Math.max(most, inFlight);
        replies.push((result) => {
          inFlight--;
          resolve(result);
        });
      }),
  );
  return {
    send,
    calls,
    // A getter, because a plain property would copy the 0 that `most` holds when the sender is
    // made.
    get most() {
      return most;
    },
    /** Answers the oldest request not answered yet. */
    async answer(result: SendResult) {
      // The outbox reaches the sender some time after the call that caused it. Without this wait,
      // `shift` could find an empty list and the answer would be lost, leaving the request open.
      await vi.waitFor(() => expect(replies.length).toBeGreaterThan(0));
      replies.shift()?.(result);
    },
  };
}

const made: Outbox[] = [];

async function setup(options: OutboxOptions = {}, online = { value: true }) {
  const store = freshWorkStore();
  const outbox = new Outbox(store.records, store.spaces, {
    retryDelaysMs: [1_000, 5_000],
    // Read through the object at each call, so a test can change `online.value` after the outbox
    // was made.
    isOnline: () => online.value,
    ...options,
  });
  made.push(outbox);
  // Signed in before the test begins, as the user that `key` puts into each draft key by default.
  await outbox.signIn(USER);
  return { ...store, outbox, online };
}

const states = (outbox: Outbox) =>
  outbox.items.map((item) => `${item.draftKey.recordId}:${item.state}`);

afterEach(() => {
  // The "online" event goes to `window`, which the tests share: an outbox left signed in could
  // react to an event meant for a later test. Real timers come back here even when the test that
  // faked them failed.
  for (const outbox of made.splice(0)) outbox.signOut();
  vi.useRealTimers();
});

describe("Outbox sending", () => {
  it("sends the oldest first, one at a time, and removes each when it went through", async () => {
    const sent: string[] = [];
    const { outbox } = await setup({ onSent: (item) => void sent.push(item.draftKey.recordId) });
    const sender = scriptedSender();
    await outbox.enqueue(save("a", "1"));
    await outbox.enqueue(save("b", "2"));
    await outbox.enqueue(save("c", "3"));
    outbox.registerSender("capaian", sender.send);

    // The sender gets its first item asynchronously, so the states are compared only once the
    // request is open.
    await vi.waitFor(() => expect(sender.calls).toHaveLength(1));
    expect(states(outbox)).toEqual(["a:sending", "b:waiting", "c:waiting"]);
    await sender.answer({ type: "sent" });
    await vi.waitFor(() => expect(sender.calls).toHaveLength(2));
    expect(states(outbox)).toEqual(["b:sending", "c:waiting"]);
    await sender.answer({ type: "sent" });
    // No request is open right after b's answer, so this call waits until c's has arrived.
    await sender.answer({ type: "sent" });
    await outbox.flush();

    expect(sender.calls.map((item) => item.body.keterangan_capaian)).toEqual(["1", "2", "3"]);
    expect(sender.most).toBe(1);
    expect(sent).toEqual(["a", "b", "c"]);
    expect(outbox.count).toBe(0);
  });

  it("waits on a connection failure, tries again later and when the browser is online", async () => {
    // Only these two are faked; dates, promises and the other timers run as usual. It comes before
    // `setup`, so that the timers the outbox sets are the faked ones.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { outbox } = await setup();
    const replies: SendResult[] = [
      { type: "connection", message: "Connection error: Failed to fetch" },
      { type: "connection", message: "Time-out: no reply within 30 s" },
      { type: "sent" },
      { type: "sent" },
    ];
    const calls: string[] = [];
    outbox.registerSender("capaian", async (item) => {
      calls.push(item.draftKey.recordId);
      return replies.shift() ?? { type: "sent" };
    });
    await outbox.enqueue(save("a", "1"));
    await outbox.enqueue(save("b", "2"));
    // A sender is registered and the browser is online, yet nothing goes out at once: a new save
    // waits for the first delay.
    expect(calls).toEqual([]);

    // The first delay, 1,000 ms, sends a, which fails. That moves the wait on to the second delay,
    // so the next try comes after 5,000 ms: nothing at 4,999, a again one later.
    await vi.advanceTimersByTimeAsync(1_000);
    await outbox.idle();
    expect(calls).toEqual(["a"]);
    // b was not tried and waits for the same reason as a: a connection failure stops the round at
    // the save that met it.
    expect(outbox.items.map((i) => [i.state, i.reason])).toEqual([
      ["waiting", OUTBOX_TEXT.waiting],
      ["waiting", OUTBOX_TEXT.waiting],
    ]);

    // The next try waits longer.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(calls).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(1);
    await outbox.idle();
    expect(calls).toEqual(["a", "a"]);

    // No time is advanced here, so it is the event that starts this round. a meets the third reply
    // and goes through, and b follows in the same round.
    window.dispatchEvent(new Event("online"));
    await outbox.idle();
    expect(calls).toEqual(["a", "a", "a", "b"]);
    expect(outbox.count).toBe(0);
  });

  it("sends nothing while the browser says it is offline, and goes on when it is back", async () => {
    const online = { value: false };
    const { outbox } = await setup({}, online);
    const sender = scriptedSender();
    outbox.registerSender("capaian", sender.send);
    await outbox.enqueue(save("a", "1"));
    // Even an outright `flush` leaves the sender alone while `isOnline` says false.
    await outbox.flush();
    expect(sender.calls).toHaveLength(0);
    expect(states(outbox)).toEqual(["a:waiting"]);

    online.value = true;
    // The value is changed before the event, since the outbox asks `isOnline` again when it hears
    // it.
    window.dispatchEvent(new Event("online"));
    await sender.answer({ type: "sent" });
    await outbox.flush();
    expect(sender.calls).toHaveLength(1);
    expect(outbox.count).toBe(0);
  });

  it("marks a refused save failed with the reason and goes on with the next", async () => {
    const refused: string[] = [];
    const { outbox } = await setup({ onRefused: (_item, message) => void refused.push(message) });
    const sender = scriptedSender();
    await outbox.enqueue(save("a", "1"));
    await outbox.enqueue(save("b", "2"));
    outbox.registerSender("capaian", sender.send);
    // Unlike a connection failure, a refusal concerns this save alone: a stays in the list as
    // failed and b is still sent.
    await sender.answer({ type: "refused", message: "Data tidak valid" });
    await sender.answer({ type: "sent" });
    await outbox.flush();
    expect(outbox.items.map((i) => [i.draftKey.recordId, i.state, i.reason])).toEqual([
      ["a", "failed", "Data tidak valid"],
    ]);
    expect(refused).toEqual(["Data tidak valid"]);

    // A failed save is not sent by itself again; the user's retry sends it.
    await outbox.flush();
    // Two requests so far, one for a and one for b; the flush above added none for the failed
    // save.
    expect(sender.calls).toHaveLength(2);
    const failed = outbox.items[0];
    if (!failed) throw new Error("no item");
    await outbox.retry(failed.id);
    await sender.answer({ type: "sent" });
    await outbox.flush();
    expect(sender.calls.map((c) => c.draftKey.recordId)).toEqual(["a", "b", "a"]);
    expect(outbox.count).toBe(0);
  });

  it("never loops on a sender that throws: the save fails with the error", async () => {
    const { outbox } = await setup();
    // Rejects with an `Error` instead of returning a `SendResult`; its message becomes the reason
    // of the failed save.
    const send = vi.fn(async () => {
      throw new Error("boom");
    });
    await outbox.enqueue(save("a", "1"));
    outbox.registerSender("capaian", send);
    await outbox.flush();
    // The second flush would call the sender again if the save had gone back to waiting.
    await outbox.flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(outbox.items.map((i) => [i.state, i.reason])).toEqual([["failed", "boom"]]);
  });

  it("replaces a waiting save of the same record in its place, and queues behind one being sent", async () => {
    const { outbox } = await setup();
    await outbox.enqueue(save("a", "1"));
    await outbox.enqueue(save("b", "2"));
    const firstA = outbox.items[0];
    // a is still waiting, so the new save takes its place ahead of b, and the text "1" is never
    // sent.
    await outbox.enqueue(save("a", "1-lagi"));
    expect(outbox.items.map((i) => [i.draftKey.recordId, i.body.keterangan_capaian])).toEqual([
      ["a", "1-lagi"],
      ["b", "2"],
    ]);
    // The start time is kept along with the place in the line, so replacing a save does not make
    // it look newer than b.
    expect(outbox.items[0]?.createdAt).toBe(firstA?.createdAt);

    const sender = scriptedSender();
    outbox.registerSender("capaian", sender.send);
    // a must really be under way before the next enqueue; were it still waiting, the third save
    // would replace it instead of joining the end.
    await vi.waitFor(() => expect(sender.calls).toHaveLength(1));
    await outbox.enqueue(save("a", "1-ketiga"));
    expect(states(outbox)).toEqual(["a:sending", "b:waiting", "a:waiting"]);
    await sender.answer({ type: "sent" });
    await sender.answer({ type: "sent" });
    await sender.answer({ type: "sent" });
    await outbox.flush();
    expect(sender.calls.map((c) => c.body.keterangan_capaian)).toEqual(["1-lagi", "2", "1-ketiga"]);
  });

  // Each row gives the case's name, whether the direct save went through, the states left in the
  // list and the saves expected in `dropped`. No sender is registered, so only the direct save can
  // change the list.
  it.each([
    ["went through", true, ["a:waiting"], ["b:dropped"]],
    ["did not go through", false, ["a:waiting", "b:waiting"], []],
  ])(
    "a direct save of a record that %s: its older waiting saves are dropped only then",
    async (_case, wentThrough, left, dropped) => {
      const { outbox } = await setup();
      await outbox.enqueue(save("a", "1"));
      await outbox.enqueue(save("b", "2"));
      // `sendDirect` takes the record's key, the request itself and a function that tells from its
      // result whether it went through; the result is handed back to the caller.
      expect(
        await outbox.sendDirect(
          key("b"),
          async () => wentThrough,
          (ok) => ok,
        ),
      ).toBe(wentThrough);
      expect(states(outbox)).toEqual(left);
      expect(outbox.dropped.map((i) => `${i.draftKey.recordId}:${i.state}`)).toEqual(dropped);
      // `count` covers the list only, so a dropped save no longer adds to it.
      expect(outbox.count).toBe(left.length);
      // Runs zero times in the row where nothing is dropped; the comparison above already covers
      // that one.
      for (const item of outbox.dropped) expect(item.reason).toBe(OUTBOX_TEXT.newer);
    },
  );

  it("lets a direct save of a record wait for one being sent", async () => {
    const { outbox } = await setup();
    const sender = scriptedSender();
    await outbox.enqueue(save("a", "1"));
    outbox.registerSender("capaian", sender.send);
    await vi.waitFor(() => expect(sender.calls).toHaveLength(1));
    let sentDirectly = false;
    const direct = outbox.sendDirect(
      key("a"),
      async () => {
        sentDirectly = true;
        return true;
      },
      (ok) => ok,
    );
    // One turn for pending promise callbacks, so that a direct save which did not wait would have
    // had a chance to set the flag.
    await Promise.resolve();
    expect(sentDirectly).toBe(false);
    await sender.answer({ type: "sent" });
    await direct;
    expect(sentDirectly).toBe(true);
    expect(outbox.count).toBe(0);
    // The queued save was already sent when the direct one ran, so there was no older waiting save
    // left to drop.
    expect(outbox.dropped).toEqual([]);
  });
});

describe("Outbox and the session", () => {
  it("stops at a save refused for an ended session and goes on after the same user signs in", async () => {
    const ended = vi.fn();
    const { outbox } = await setup({ onSessionEnded: ended });
    const sender = scriptedSender();
    await outbox.enqueue(save("a", "1"));
    await outbox.enqueue(save("b", "2"));
    outbox.registerSender("capaian", sender.send);
    await sender.answer({
      type: "session",
      message: "Sesi telah berakhir. Silakan masuk kembali.",
    });
    await outbox.flush();
    // Told once although two saves wait: the round stops at a, and b takes the session reason
    // without being sent.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(outbox.sessionEnded).toBe(true);
    expect(outbox.items.map((i) => [i.state, i.reason])).toEqual([
      ["waiting", OUTBOX_TEXT.session],
      ["waiting", OUTBOX_TEXT.session],
    ]);
    // Neither the event nor a flush gets past an ended session; the count of one request below
    // shows it.
    window.dispatchEvent(new Event("online"));
    await outbox.flush();
    expect(sender.calls).toHaveLength(1);

    // The sender stays registered over the new sign-in, which by itself starts sending. a goes
    // first again, hence a, a, b.
    await outbox.signIn(USER);
    await sender.answer({ type: "sent" });
    await sender.answer({ type: "sent" });
    await outbox.flush();
    expect(sender.calls.map((c) => c.draftKey.recordId)).toEqual(["a", "a", "b"]);
    expect(outbox.count).toBe(0);
  });

  it("shows and sends nothing of one user to another, and keeps it for the first", async () => {
    const { outbox, records, spaces } = await setup();
    await outbox.enqueue(save("a", "milik-pengguna-7"));
    await outbox.endSession();
    outbox.signOut();

    const sender = scriptedSender();
    outbox.registerSender("capaian", sender.send);
    await outbox.signIn("id:8");
    await outbox.flush();
    expect(outbox.items).toEqual([]);
    expect(sender.calls).toEqual([]);
    // `key` fills in `USER`, so this save belongs to id:7 while id:8 is signed in, and the outbox
    // must not take it.
    await expect(outbox.enqueue(save("a", "x"))).rejects.toThrow();

    // The same device, the first user again, even in a new run of the app.
    const again = new Outbox(records, spaces, { isOnline: () => true });
    made.push(again);
    again.registerSender("capaian", sender.send);
    await again.signIn(USER);
    await vi.waitFor(() => expect(states(again)).toEqual(["a:sending"]));
    await sender.answer({ type: "sent" });
    await again.flush();
    // One entry in all: the save went out once, and not while the other user was signed in.
    expect(sender.calls.map((c) => c.body.keterangan_capaian)).toEqual(["milik-pengguna-7"]);
  });

  it("stores its saves sealed; one cut off while sending waits again in the next run", async () => {
    const { outbox, records, spaces, raw } = await setup();
    const sender = scriptedSender();
    await outbox.enqueue(save("a", "catatan-rahasia-lapangan"));
    outbox.registerSender("capaian", sender.send);
    // This request is never answered, which leaves the save in the state a closed page would leave
    // it in.
    await vi.waitFor(() => expect(states(outbox)).toEqual(["a:sending"]));
    const dump = await rawDump(raw);
    expect(dump).not.toContain("catatan-rahasia");
    expect(dump).not.toContain("Indikator a");

    const next = new Outbox(records, spaces, { isOnline: () => true });
    made.push(next);
    await next.signIn(USER);
    // "sending" does not carry over to a new run, or the save would wait for a reply that cannot
    // come. With no sender registered in `next`, it stays at waiting.
    expect(states(next)).toEqual(["a:waiting"]);
    expect(await next.storedCount(USER)).toBe(1);
    // `storedCount` takes any user, signed in or not, and gives 0 for one with nothing stored.
    expect(await next.storedCount("id:8")).toBe(0);
  });
});

describe("what may be sent again", () => {
  // Only the two kinds capaian and kegiatan may wait, and only after a connection or session
  // failure. A refusal waits for neither, since the service did answer.
  it.each([
    ["capaian", "connection", true],
    ["kegiatan", "connection", true],
    ["capaian", "session", true],
    ["kegiatan", "session", true],
    ["capaian", "refused", false],
    ["kegiatan", "refused", false],
    ["dokumen", "connection", false],
    ["tambah_renaksi", "connection", false],
    ["tambah_renaksi", "session", false],
  ] as const)("%s after a %s failure: %s", (kind, failure, waits) => {
    expect(waitsInOutbox(kind, failure)).toBe(waits);
  });

  it("refuses a save of any other kind", async () => {
    const { outbox } = await setup();
    // `as never` gets the kind past the type check, so that the check made at run time is what
    // refuses it.
    const addition = save("a", "1", { kind: "tambah_renaksi" as never });
    await expect(outbox.enqueue(addition)).rejects.toThrow("is not sent again");
    expect(outbox.count).toBe(0);
  });

  it("holds a save whose upload got no reply until the user sends it", async () => {
    const { outbox } = await setup();
    const sender = scriptedSender();
    outbox.registerSender("capaian", sender.send);
    // With `checkDocuments` set, the save enters the list as failed straight away, so the event
    // and the flush below pass over it.
    const item = await outbox.enqueue(save("a", "1", { checkDocuments: true }));
    window.dispatchEvent(new Event("online"));
    await outbox.flush();
    expect(sender.calls).toEqual([]);
    expect(outbox.items.map((i) => [i.state, i.reason])).toEqual([
      ["failed", OUTBOX_TEXT.checkDocuments],
    ]);
    // The user's retry lifts the hold, and the save then goes out like any other.
    await outbox.retry(item.id);
    await sender.answer({ type: "sent" });
    await outbox.flush();
    expect(sender.calls).toHaveLength(1);
    expect(outbox.count).toBe(0);
  });

  it("discards a save the user removes, but never one being sent", async () => {
    const { outbox } = await setup();
    const sender = scriptedSender();
    const a = await outbox.enqueue(save("a", "1"));
    const b = await outbox.enqueue(save("b", "2"));
    outbox.registerSender("capaian", sender.send);
    // Without this wait a could still be waiting, and the first discard below would remove it.
    await vi.waitFor(() => expect(sender.calls).toHaveLength(1));
    await outbox.discard(a.id);
    await outbox.discard(b.id);
    expect(states(outbox)).toEqual(["a:sending"]);
    await sender.answer({ type: "sent" });
    await outbox.flush();
    // Only a was requested; b left the list before its turn came.
    expect(sender.calls).toHaveLength(1);
  });
});

describe("Outbox reports", () => {
  it("come through its notifier, each heard once, until the listener stops", async () => {
    const { outbox } = await setup();
    const heard: string[] = [];
    const changes = vi.fn();
    outbox.subscribe(changes);
    // `listen` passes on just the outcome of a save, while `subscribe` above is called for each
    // change of the list, such as a new save or a change of state.
    const stop = outbox.listen((event) => heard.push(`${event.type}:${event.item.label}`));
    const sender = scriptedSender();
    await outbox.enqueue(save("a", "1"));
    await outbox.enqueue(save("b", "2"));
    outbox.registerSender("capaian", sender.send);
    await sender.answer({ type: "refused", message: "Data tidak valid" });
    await sender.answer({ type: "sent" });
    await outbox.flush();
    // The same notifications told every change of the list as well; each report was heard once.
    expect(changes.mock.calls.length).toBeGreaterThan(heard.length);
    expect(heard).toEqual(["refused:Indikator a", "sent:Indikator b"]);
    // `wait` holds the cause in a form code can test, with the service's message beside it; b was
    // sent and is gone from the list.
    expect(outbox.items.map((i) => i.wait)).toEqual([
      { for: "refusal", message: "Data tidak valid" },
    ]);
    stop();
    // The retried save goes through, which would be a third report if the listener were still
    // there.
    await outbox.retry(outbox.items[0]?.id ?? "");
    await sender.answer({ type: "sent" });
    await outbox.flush();
    expect(heard).toHaveLength(2);
  });
});

describe("a waiting save's files", () => {
  // Each photo has the same name and type and differs only in content, so the counts below also
  // show that files with equal names are stored separately.
  const photo = (text: string) => new File([text], "foto.jpg", { type: "image/jpeg" });
  // Picks out the records of files by the "of:" in their names; the saves themselves are not
  // counted.
  const fileRecords = async (records: { names: () => Promise<string[]> }) =>
    (await records.names()).filter((name) => name.includes("of:"));

  it("are sealed beside it, given back to its sender, and go once it was sent", async () => {
    const { outbox, records, raw } = await setup();
    await outbox.enqueue(save("a", "1", { files: [photo("bukti-rahasia")] }));
    expect(await fileRecords(records)).toHaveLength(1);
    expect(await rawDump(raw)).not.toContain("bukti-rahasia");

    const given: number[] = [];
    outbox.registerSender("capaian", async (_item, files) => {
      given.push(files.length);
      return { type: "sent" };
    });
    await outbox.flush();
    // The sender gets the files as its second argument, read back from their sealed records.
    expect(given).toEqual([1]);
    expect(await fileRecords(records)).toEqual([]);
  });

  it("of a save replaced by a newer one of the same record are not left behind", async () => {
    // Offline from the start, so that no sending removes files between the two saves.
    const { outbox, records } = await setup({}, { value: false });
    await outbox.enqueue(save("a", "1", { files: [photo("satu")] }));
    await outbox.enqueue(save("a", "2", { files: [photo("satu"), photo("dua")] }));
    expect(outbox.items.map((item) => item.files.length)).toEqual([2]);
    // The first save stored one file and the second two; 2 and not 3 shows that the replaced
    // save's record is gone.
    expect(await fileRecords(records)).toHaveLength(2);
  });

  it("an upload stored as done is not given again after a cut-off", async () => {
    const { outbox } = await setup();
    await outbox.enqueue(save("a", "1", { files: [photo("satu")] }));
    const given: Array<[number, unknown]> = [];
    outbox.registerSender("capaian", async (item, files, progress) => {
      // Notes for each try how many files were given and which uploads the body already lists.
      given.push([files.length, item.body.daftar_dokumen]);
      if (given.length > 1) return { type: "sent" };
      // Stores the new body and that no file is left to upload. It is awaited before the
      // connection failure is returned, so the next try starts from the stored progress: 0 files
      // and a body naming "a1.jpg".
      await progress({ body: { ...item.body, daftar_dokumen: ["a1.jpg"] }, left: [] });
      return { type: "connection", message: "Connection error" };
    });
    await vi.waitFor(() => expect(given).toHaveLength(1));
    await outbox.flush();
    await outbox.flush();
    expect(given).toEqual([
      [1, undefined],
      [0, ["a1.jpg"]],
    ]);
    expect(outbox.count).toBe(0);
  });
});
