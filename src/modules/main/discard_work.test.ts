/*
 * Checks that deleting a user's work at logout survives being cut off. The user's key is kept in
 * the preferences while the deletion runs and removed once it is done; a later start that finds
 * the key runs the deletion again. An in-memory store carries the key from one step to the other.
 */
import { describe, expect, it, vi } from "vitest";
import type { PreferencesStore } from "../../global/preferences";
import { discardWorkOf, finishDiscard, PREF_DISCARD_WORK_OF } from "./discard_work";

function memoryPrefs(): PreferencesStore & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

describe("deleting a user's unsaved work at logout", () => {
  it("leaves no mark once the deletion is done", async () => {
    const prefs = memoryPrefs();
    const discardUser = vi.fn(async () => undefined);
    await discardWorkOf({ discardUser }, "id:15", prefs);
    expect(discardUser).toHaveBeenCalledWith("id:15");
    expect(prefs.values.has(PREF_DISCARD_WORK_OF)).toBe(false);
  });

  it("cut off midway, is finished at the next start, before anything is read", async () => {
    const prefs = memoryPrefs();
    // The tab closes while the deletion runs: it never ends.
    void discardWorkOf({ discardUser: () => new Promise<void>(() => undefined) }, "id:15", prefs);
    // The deletion above never settles and so cannot be awaited; the mark is polled for until it
    // has been written.
    await vi.waitFor(() => expect(prefs.values.get(PREF_DISCARD_WORK_OF)).toBe("id:15"));

    const discardUser = vi.fn(async () => undefined);
    // The same store with a new deletion plays the next start: the user's key can come only from
    // the mark.
    await finishDiscard({ discardUser }, prefs);
    expect(discardUser).toHaveBeenCalledWith("id:15");
    expect(prefs.values.has(PREF_DISCARD_WORK_OF)).toBe(false);
  });

  it("at a start after a finished logout, deletes nothing", async () => {
    const discardUser = vi.fn(async () => undefined);
    await finishDiscard({ discardUser }, memoryPrefs());
    expect(discardUser).not.toHaveBeenCalled();
  });
});
