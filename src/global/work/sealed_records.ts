import { createStore, del, delMany, get, keys, set, type UseStore } from "idb-keyval";
import { SerialQueue } from "../../kit/serial_queue";
import { type Sealer, sharedSealer } from "../preferences";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Records of unsaved work (drafts, waiting saves, picked files), each sealed under the session
 * store's key with its own name as additional data. Operations run one after another in the
 * order they are started, like the session store's.
 */
export class SealedRecords {
  private readonly store: UseStore;
  private readonly queue = new SerialQueue();

  constructor(
    private readonly sealer: Sealer = sharedSealer(),
    /** The database's name: the tabs of one store tell each other of changes under it. */
    readonly place = "korvel-work",
    storeName = "records",
  ) {
    this.store = createStore(place, storeName);
  }

  getBytes(name: string): Promise<Uint8Array<ArrayBuffer> | null> {
    return this.queue.run(async () => this.sealer.open(name, await get<unknown>(name, this.store)));
  }

  setBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.queue.run(async () => {
      await set(name, await this.sealer.seal(name, bytes), this.store);
    });
  }

  /** The value written under `name`, or null when there is none or it does not open. */
  async getJson(name: string): Promise<unknown> {
    const bytes = await this.getBytes(name);
    if (bytes === null) return null;
    try {
      return JSON.parse(decoder.decode(bytes));
    } catch {
      return null;
    }
  }

  setJson(name: string, value: unknown): Promise<void> {
    return this.setBytes(name, encoder.encode(JSON.stringify(value)));
  }

  remove(name: string): Promise<void> {
    return this.queue.run(() => del(name, this.store));
  }

  /** The names of the records whose name starts with `prefix`. */
  names(prefix = ""): Promise<string[]> {
    return this.queue.run(async () => {
      const all = await keys(this.store);
      return all.filter((key): key is string => typeof key === "string" && key.startsWith(prefix));
    });
  }

  removeWhere(test: (name: string) => boolean): Promise<void> {
    return this.queue.run(async () => {
      const all = await keys(this.store);
      const doomed = all.filter((key) => typeof key === "string" && test(key));
      if (doomed.length > 0) await delMany(doomed, this.store);
    });
  }
}
