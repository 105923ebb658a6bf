/** Test helpers: a fresh sealed work store per test, and a look at its raw records. */
import { createStore, entries } from "idb-keyval";
import { SerialQueue } from "../../kit/serial_queue";
import { SealedPreferences } from "../preferences";
import { DraftStore } from "./draft_store";
import { SealedRecords } from "./sealed_records";
import type { TabLocks } from "./tab_lock";
import { UserSpaces } from "./user_spaces";

let count = 0;

export function freshWorkStore() {
  const name = `work-test-${count++}`;
  const sealer = new SealedPreferences(`${name}-prefs`, "preferences");
  const records = new SealedRecords(sealer, name, "records");
  const spaces = new UserSpaces(records);
  return {
    name,
    sealer,
    records,
    spaces,
    drafts: new DraftStore(records, spaces),
    raw: createStore(name, "records"),
  };
}

/** Every stored record's name and bytes as text, to search for anything left in the clear. */
export async function rawDump(store: ReturnType<typeof createStore>): Promise<string> {
  const all = await entries(store);
  return JSON.stringify(all, (_key, value) =>
    value instanceof ArrayBuffer || ArrayBuffer.isView(value)
      ? new TextDecoder().decode(value as ArrayBuffer)
      : value,
  );
}

/** Web Locks as tabs of one device see them, for tests: one holder per name at a time, in order. */
export function deviceLocks(): TabLocks {
  const queues = new Map<string, SerialQueue>();
  return {
    request(name, work) {
      let queue = queues.get(name);
      if (!queue) {
        queue = new SerialQueue();
        queues.set(name, queue);
      }
      return queue.run(work);
    },
  };
}
