import { createStore, del, get, set, type UseStore } from "idb-keyval";
import { describeJson, type JsonObject, ReadError } from "../kit/json_read";
import { type Kind, recordShape } from "../kit/record_shape";
import { SerialQueue } from "../kit/serial_queue";
import { format, readStored, STORED_FORMAT } from "./stored_format";

/** A key–value store of text values. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SealedValue {
  /** The stored format; absent in values sealed before formats were numbered. */
  readonly v?: number;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Seals bytes under the session store's key; `name` is bound in, so a moved value does not open. */
export interface Sealer {
  seal(name: string, plain: Uint8Array<ArrayBuffer>): Promise<SealedValue>;
  /** The plain bytes, or null for anything that is not a value sealed under `name`. */
  open(name: string, sealed: unknown): Promise<Uint8Array<ArrayBuffer> | null>;
}

const KEY_RECORD = "sealing-key";
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A binary value by its tag rather than instanceof: values may come from another realm
 * (workers, tests).
 */
function binary<T>(tag: string, expected: string): Kind<T> {
  const read = (json: JsonObject, key: string): T => {
    const value = json[key];
    if (Object.prototype.toString.call(value) !== tag) {
      throw new ReadError(key, `expected ${expected}, found ${describeJson(value)}`);
    }
    return value as T;
  };
  return { read, write: (value) => value, written: true, kept: true, field: () => "array" };
}

/** A sealed value as stored; values of format 0 have no "v". */
const SEALED_SHAPE = recordShape({
  v: format,
  iv: binary<Uint8Array<ArrayBuffer>>("[object Uint8Array]", "bytes"),
  data: binary<ArrayBuffer>("[object ArrayBuffer]", "a buffer"),
});

function readSealed(value: unknown): SealedValue | null {
  return readStored(value, (json) => {
    const { iv, data } = SEALED_SHAPE.read(json);
    return { iv, data };
  });
}

/**
 * Text values in IndexedDB, sealed with AES-GCM under a non-extractable key kept in the same
 * database: a fresh 96-bit IV per write and the record's key as additional data, so a value
 * copied to another key does not open. Operations run one after another in the order they
 * are started, so a read sees every write started before it.
 */
export class SealedPreferences implements PreferencesStore, Sealer {
  private readonly store: UseStore;
  private readonly queue = new SerialQueue();
  private key: Promise<CryptoKey> | null = null;

  constructor(dbName = "korvel", storeName = "preferences") {
    this.store = createStore(dbName, storeName);
  }

  private sealingKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const stored = await get<CryptoKey>(KEY_RECORD, this.store);
        if (stored instanceof CryptoKey) return stored;
        const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await set(KEY_RECORD, fresh, this.store);
        return fresh;
      })();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  /** Reads or makes the key now: the first write (a sign-in's, as its reply is shown) need not. */
  async prepare(): Promise<void> {
    await this.sealingKey();
  }

  async seal(name: string, plain: Uint8Array<ArrayBuffer>): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      await this.sealingKey(),
      plain,
    );
    return { v: STORED_FORMAT, iv, data };
  }

  async open(name: string, sealed: unknown): Promise<Uint8Array<ArrayBuffer> | null> {
    const value = readSealed(sealed);
    if (value === null) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: value.iv, additionalData: encoder.encode(name) },
        await this.sealingKey(),
        value.data,
      );
      return new Uint8Array(plain);
    } catch {
      // Sealed under a lost key or tampered with: as good as absent.
      return null;
    }
  }

  getString(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const plain = await this.open(key, await get<unknown>(key, this.store));
      return plain === null ? null : decoder.decode(plain);
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      await set(key, await this.seal(key, encoder.encode(value)), this.store);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => del(key, this.store));
  }
}

let shared: PreferencesStore | null = null;
let sealed: SealedPreferences | null = null;

function sharedSealed(): SealedPreferences {
  if (!sealed) sealed = new SealedPreferences();
  return sealed;
}

export function sharedPreferences(): PreferencesStore {
  if (!shared) shared = sharedSealed();
  return shared;
}

/** The session store's sealing key, for the app's other sealed records. */
export function sharedSealer(): Sealer {
  return sharedSealed();
}

/** Readies the session store's key while the app is idle. */
export function prepareSealing(): Promise<void> {
  return sharedSealed().prepare();
}

/** Tests only: use another store. */
export function setSharedPreferencesForTests(store: PreferencesStore | null): void {
  shared = store;
}
