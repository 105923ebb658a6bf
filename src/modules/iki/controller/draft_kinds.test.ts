/*
 * Holds the reports' draft kinds to the unsaved-work layer's record kinds, in any order, and
 * checks which save may wait: of three asked, "iku" has none.
 */
import { describe, expect, it } from "vitest";
import { RECORD_KINDS, saveOf } from "../../../global/work/record_kinds";
import { DraftKind } from "./report_drafts";

describe("the kinds of record the reports keep drafts of", () => {
  it("are the unsaved-work layer's kinds, each with the save that may wait for it", () => {
    expect(Object.values(DraftKind).sort()).toEqual(Object.keys(RECORD_KINDS).sort());
    expect([saveOf(DraftKind.iki), saveOf(DraftKind.renaksi), saveOf("iku")]).toEqual([
      "capaian",
      "kegiatan",
      null,
    ]);
  });
});
