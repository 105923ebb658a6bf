import { type PreferencesStore, sharedPreferences } from "../../global/preferences";

/** Stored while a logout deletes a user's unsaved work: whose it is. */
export const PREF_DISCARD_WORK_OF = "discardWorkOf";

interface Discards {
  discardUser(user: string): Promise<void>;
}

/**
 * Deletes `user`'s drafts and waiting saves from the device, marked first: a deletion cut off
 * midway (the tab closed during a logout) is finished by `finishDiscard` at the next start.
 */
export async function discardWorkOf(
  work: Discards,
  user: string,
  prefs: PreferencesStore = sharedPreferences(),
): Promise<void> {
  await prefs.setString(PREF_DISCARD_WORK_OF, user).catch(() => undefined);
  await work.discardUser(user);
  await prefs.remove(PREF_DISCARD_WORK_OF).catch(() => undefined);
}

/** Finishes a deletion a logout began and did not end; before anyone's work is read. */
export async function finishDiscard(
  work: Discards,
  prefs: PreferencesStore = sharedPreferences(),
): Promise<void> {
  const user = await prefs.getString(PREF_DISCARD_WORK_OF).catch(() => null);
  if (user === null) return;
  await work.discardUser(user);
  await prefs.remove(PREF_DISCARD_WORK_OF);
}
