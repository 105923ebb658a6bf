/*
 * Checks that the browser is asked for persistent storage once and the answer reused, first by
 * direct calls with a fake storage, then through UnsavedWork writing drafts. The answer is
 * remembered at module level, so it has to be reset between cases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextController } from "../../kit/text_controller";
import { requestPersistentStorage, resetPersistentStorageForTests } from "./persistent_storage";
import { UnsavedWork } from "./unsaved_work";
import { freshWorkStore } from "./work_for_tests";

function fakeStorage(persisted: boolean, grant: boolean | Error) {
  return {
    persisted: vi.fn(async () => persisted),
    persist: vi.fn(async () => {
      // Throwing inside the async function gives a rejected promise, as a browser that fails the
      // request would.
      if (grant instanceof Error) throw grant;
      return grant;
    }),
  };
}

afterEach(() => {
  // Without this the first case's remembered answer would be returned to all later ones.
  resetPersistentStorageForTests();
  vi.unstubAllGlobals();
});

describe("requestPersistentStorage", () => {
  // The last column counts calls to persist over both requests: 0 when storage is already
  // persistent, otherwise 1.
  it.each([
    ["granted", false, true, true, 1],
    ["refused", false, false, false, 1],
    ["already kept", true, true, true, 0],
    ["failing", false, new Error("SecurityError"), false, 1],
  ] as const)("%s", async (_name, persisted, grant, result, asks) => {
    const storage = fakeStorage(persisted, grant);
    expect(await requestPersistentStorage(storage as unknown as StorageManager)).toBe(result);
    expect(await requestPersistentStorage(storage as unknown as StorageManager)).toBe(result);
    expect(storage.persist).toHaveBeenCalledTimes(asks);
  });

  it("does nothing in a browser without the request", async () => {
    expect(await requestPersistentStorage({} as StorageManager)).toBe(false);
    // Without the reset the second call would return the remembered false and never look at its
    // argument.
    resetPersistentStorageForTests();
    expect(await requestPersistentStorage(undefined)).toBe(false);
  });

  it("is asked when the first draft is written; a refusal leaves the drafts as they are", async () => {
    const storage = fakeStorage(false, false);
    // Spreading copies only own enumerable properties, so the ones needed here are set explicitly.
    vi.stubGlobal("navigator", { ...navigator, storage, onLine: true });
    const { records } = freshWorkStore();
    const work = new UnsavedWork({ records, outbox: { isOnline: () => true } });
    await work.signIn("id:7");
    const capaian = new TextController("80");
    const tracker = await work.track("iki", { year: "2024", selection: "j" }, [
      { id: "c1", owner: {}, fields: { capaian } },
    ]);
    // Tracking a record does not ask; the first flushed edit does.
    expect(storage.persist).not.toHaveBeenCalled();
    capaian.setText("87");
    await work.writer.flush();
    expect(storage.persist).toHaveBeenCalledTimes(1);
    capaian.setText("88");
    await work.writer.flush();
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(tracker?.isUnsaved("c1")).toBe(true);
    // The second edit is stored although the request was refused.
    expect((await work.drafts.list("id:7"))[0]?.fields.capaian?.text).toBe("88");
    await work.signOut();
  });
});
