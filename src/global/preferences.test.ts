/*
 * Exercises SealedPreferences against IndexedDB, looking at each store from two sides: through the
 * class, and through a raw idb-keyval handle on the same database. The raw side shows what is
 * really stored and lets a test plant or move records. Values must be awaited before the raw
 * handle reads them, since it does not pass through the class's queue.
 */
import { createStore, entries, get, set } from "idb-keyval";
import { describe, expect, it, vi } from "vitest";
import { SealedPreferences } from "./preferences";

/**
 * A new database name per call keeps one test's key and records out of the next.
 */
let dbCount = 0;
function fresh() {
  const name = `prefs-test-${dbCount++}`;
  return {
    name,
    prefs: new SealedPreferences(name, "preferences"),
    raw: createStore(name, "preferences"),
  };
}

describe("SealedPreferences", () => {
  it("reads back what it wrote and forgets what it removed", async () => {
    const { prefs } = fresh();
    await prefs.setString("token", "abc");
    expect(await prefs.getString("token")).toBe("abc");
    await prefs.remove("token");
    expect(await prefs.getString("token")).toBeNull();
    expect(await prefs.getString("never")).toBeNull();
  });

  it("keeps nothing in the clear: the stored records hold no plaintext", async () => {
    const { prefs, raw } = fresh();
    const token = "token-9f8e7d6c5b4a";
    const loginData = JSON.stringify({
      data: { nama_user: "Rina Maharani", token },
      message: null,
    });
    await prefs.setString("token", token);
    await prefs.setString("loginData", loginData);
    const stored = await entries(raw);
    // JSON.stringify turns an ArrayBuffer into {}, which would hide a leak; decoding the bytes
    // lets readable text show up in the dump.
    const dump = JSON.stringify(stored, (_key, value) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder().decode(value as ArrayBuffer)
        : value,
    );
    expect(dump).not.toContain(token);
    expect(dump).not.toContain("Rina");
    // Record names stay readable and only values are sealed; the key lies in the same store, which
    // is why it must not be extractable.
    expect(stored.map(([key]) => key).sort()).toEqual(["loginData", "sealing-key", "token"]);
    const key = await get<CryptoKey>("sealing-key", raw);
    expect(key?.extractable).toBe(false);
  });

  it("uses a fresh IV for every write", async () => {
    const { prefs, raw } = fresh();
    await prefs.setString("token", "same");
    const first = await get<{ iv: Uint8Array }>("token", raw);
    await prefs.setString("token", "same");
    const second = await get<{ iv: Uint8Array }>("token", raw);
    // 12 bytes are the 96-bit IV; AES-GCM loses its protection when an IV repeats under one key.
    expect(first?.iv).toHaveLength(12);
    expect(Array.from(first?.iv ?? [])).not.toEqual(Array.from(second?.iv ?? []));
  });

  it("does not open a sealed value moved under another key", async () => {
    const { prefs, raw } = fresh();
    await prefs.setString("token", "rahasia");
    // The copied bytes are intact, but they were sealed with "token" as additional data, so
    // decrypting as "loginData" fails and gives null.
    await set("loginData", await get("token", raw), raw);
    expect(await prefs.getString("loginData")).toBeNull();
  });

  it("treats a plaintext value planted in the store as absent", async () => {
    const { prefs, raw } = fresh();
    // A bare string has no iv and data, so it is turned away before any decryption.
    await set("token", "plain-token", raw);
    expect(await prefs.getString("token")).toBeNull();
  });

  it("keeps the order in which operations are started", async () => {
    const { prefs } = fresh();
    // Nothing is awaited while these five operations start, so the queue alone puts the read after
    // "second" and the last read after the removal.
    const writes = [prefs.setString("loginData", "first"), prefs.setString("loginData", "second")];
    const read = prefs.getString("loginData");
    const removal = prefs.remove("loginData");
    const after = prefs.getString("loginData");
    await Promise.all(writes);
    expect(await read).toBe("second");
    await removal;
    expect(await after).toBeNull();
  });

  it("makes its key when prepared, and keeps sealing under that one key", async () => {
    const { name, prefs, raw } = fresh();
    // The spy still calls through and only counts; a second prepare reuses the kept promise, and
    // the other instance finds the stored key, so the count stays 1.
    const generate = vi.spyOn(crypto.subtle, "generateKey");
    try {
      await prefs.prepare();
      expect(await get("sealing-key", raw)).toBeInstanceOf(CryptoKey);
      await prefs.prepare();
      await prefs.setString("token", "satu");
      // Another instance (the app started again) prepares by reading it, and opens the value.
      const again = new SealedPreferences(name, "preferences");
      await again.prepare();
      expect(await again.getString("token")).toBe("satu");
      expect(generate).toHaveBeenCalledTimes(1);
    } finally {
      generate.mockRestore();
    }
    expect((await entries(raw)).map(([key]) => key).sort()).toEqual(["sealing-key", "token"]);
  });

  it("still opens its values after a restart of the app", async () => {
    const { name, prefs } = fresh();
    await prefs.setString("token", "tetap");
    // The new instance holds no key in memory and has to read the one stored beside the value.
    expect(await new SealedPreferences(name, "preferences").getString("token")).toBe("tetap");
  });
});
