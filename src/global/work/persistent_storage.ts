import { debugLog } from "../../kit/debug_log";

let asked: Promise<boolean> | null = null;

/**
 * Asks the browser once per run to keep the app's storage under pressure, so drafts are not
 * evicted. A refusal, or a browser without the request, changes nothing else.
 */
export function requestPersistentStorage(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (asked) return asked;
  asked = (async () => {
    if (typeof storage?.persist !== "function") return false;
    try {
      if (typeof storage.persisted === "function" && (await storage.persisted())) return true;
      const granted = await storage.persist();
      debugLog(`persistent storage ${granted ? "granted" : "refused"}`);
      return granted;
    } catch {
      return false;
    }
  })();
  return asked;
}

/** Tests only: ask again. */
export function resetPersistentStorageForTests(): void {
  asked = null;
}
