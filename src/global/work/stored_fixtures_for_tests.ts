/** What the stored-record fixtures were made with. */
import type { DraftKey } from "./draft_store";

export const FIXTURE_USER = "id:7";

export const fixtureDraftKey: DraftKey = {
  user: FIXTURE_USER,
  kind: "iki",
  year: "2026",
  selection: "jabatan=221",
  recordId: "501",
};

/** The AES-GCM key the sealed fixture was made under; a test key, never used by the app. */
export const FIXTURE_KEY_BYTES = new Uint8Array(Array.from({ length: 32 }, (_, i) => i + 1));
