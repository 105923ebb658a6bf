/**
 * Loaded into the app's own page by the bench: fills the signed-in user's kept reports with
 * the app's own code (the same sealing key, user space and record names), so the storage
 * figures are of records exactly as the app writes them.
 */
import { readStoredLoginData } from "../../src/global/app_static";
import { KeptReports } from "../../src/global/work/kept_reports";
import { isKeptOpenedName, keptPrefix } from "../../src/global/work/record_names";
import { SealedRecords } from "../../src/global/work/sealed_records";
import { UserSpaces, userKeyOf } from "../../src/global/work/user_spaces";

/**
 * Keeps `body` as IKI reports of made-up selections for the user signed in, until the user
 * has `limit` kept reports (the dashboard keeps its own too); says how many it kept.
 */
export async function fillKept(body: unknown, limit: number, year: string): Promise<number> {
  const user = userKeyOf(await readStoredLoginData());
  if (user === null) throw new Error("nobody is signed in");
  const records = new SealedRecords();
  const spaces = new UserSpaces(records);
  const kept = new KeptReports(records, spaces);
  const prefix = await spaces.ensure(user);
  const present = (await records.names(keptPrefix(prefix))).filter(
    (name) => !isKeptOpenedName(name),
  ).length;
  const count = Math.max(0, limit - present);
  for (let n = 0; n < count; n++) {
    await kept.keep(
      user,
      { kind: "iki", year, selection: `bench ${n}` },
      body,
      Date.now(),
      () => true,
    );
  }
  return count;
}

/** The stored records of unsaved work and kept reports: their count and sealed bytes. */
export async function storedBytes(): Promise<{ records: number; bytes: number }> {
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const opening = indexedDB.open("korvel-work");
    opening.onsuccess = () => done(opening.result);
    opening.onerror = () => fail(opening.error);
  });
  try {
    if (!db.objectStoreNames.contains("records")) return { records: 0, bytes: 0 };
    const store = db.transaction("records").objectStore("records");
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    let bytes = 0;
    keys.forEach((key, i) => {
      bytes += String(key).length;
      const value = values[i] as { iv?: Uint8Array; data?: ArrayBuffer } | undefined;
      bytes += (value?.iv?.byteLength ?? 0) + (value?.data?.byteLength ?? 0);
    });
    return { records: keys.length, bytes };
  } finally {
    db.close();
  }
}
