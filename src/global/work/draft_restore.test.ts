/*
 * Runs planRestore on drafts and fetched records built in memory and checks its plan: which typed
 * texts go back in, which clash with the service, and which drafts are left over. One
 * parameterised test takes a table of cases and flattens each plan into plain objects and id
 * lists, so a case can state its result as literals. The builders put every draft in the same
 * scope unless a case overrides part of it. A separate test checks what that flattening drops: the
 * draft object itself and its files.
 */
import { describe, expect, it } from "vitest";
import { type FetchedRecord, planRestore } from "./draft_restore";
import type { Draft, DraftField, DraftKey, DraftScope } from "./draft_store";

const scope = (): DraftScope => ({
  user: "id:7",
  kind: "iki",
  year: "2024",
  selection: "bidang=3|seksi=12|jabatan=40|anggota=",
});

/**
 * With no files given the draft has an empty list, and `fields` may be empty too, as in the case
 * where picked files alone restore the record.
 */
function draft(
  recordId: string,
  fields: Record<string, DraftField>,
  key: Partial<DraftKey> = {},
  files: Draft["files"] = [],
): Draft {
  // The overrides are spread last so that they win over the default scope: `{ year: "2023" }`
  // moves a draft to another year and leaves user, kind and selection matching.
  return { key: { ...scope(), recordId, ...key }, fields, files, updatedAt: 1 };
}

/**
 * Takes pairs rather than one object keyed by id, so a case can fix the order of the records and
 * repeat an id, as the one with two "c1" records does.
 */
function report(...records: Array<[string, Record<string, string>]>): FetchedRecord[] {
  return records.map(([id, fields]) => ({ id, fields: { ...fields } }));
}

/**
 * `base` is the value the typing started from, and the fetched value is held against it. For
 * typed("87", "80"), a fetched "80" lets "87" back in, while a fetched "90" makes a conflict.
 */
const typed = (text: string, base: string): DraftField => ({ text, base });

describe("planRestore", () => {
  const cases: Array<{
    name: string;
    drafts: Draft[];
    fetched: FetchedRecord[];
    /**
     * A planned record with no text to put back still appears, with an empty object (conflict
     * only, or files only); a record without a plan is absent.
     */
    apply: Record<string, Record<string, string>>;
    /**
     * Each entry is the field, the draft's text, then the fetched text.
     */
    conflicts: Record<string, Array<[string, string, string]>>;
    /**
     * Counts records, not entries: a draft with files and no fields still counts as 1.
     */
    restored: number;
    /**
     * A record with one entry restored and another in conflict counts here and in `restored`.
     */
    conflicted: number;
    /**
     * Drafts within the scope whose id matches no fetched record, or two of them. Drafts of
     * another scope are not listed.
     */
    unplaced: string[];
    /**
     * Drafts whose text the service already holds. With base "lama" and both texts "sama" the
     * fetched value did change, yet that is no conflict.
     */
    spent: string[];
  }> = [
    {
      name: "same starting value: the typed text goes back in",
      drafts: [draft("c1", { "triwulan.0.capaian": typed("87", "80") })],
      fetched: report(["c1", { "triwulan.0.capaian": "80", keterangan: "" }]),
      apply: { c1: { "triwulan.0.capaian": "87" } },
      conflicts: {},
      restored: 1,
      conflicted: 0,
      unplaced: [],
      spent: [],
    },
    {
      name: "changed on the service: the fetched value stays and the draft is offered",
      drafts: [draft("c1", { "triwulan.0.capaian": typed("87", "80") })],
      fetched: report(["c1", { "triwulan.0.capaian": "90" }]),
      apply: { c1: {} },
      conflicts: { c1: [["triwulan.0.capaian", "87", "90"]] },
      restored: 0,
      conflicted: 1,
      unplaced: [],
      spent: [],
    },
    {
      name: "one entry unchanged, another changed on the service: each by its own rule",
      drafts: [
        draft("c1", {
          "triwulan.0.capaian": typed("87", "80"),
          keterangan: typed("catatan baru", "catatan lama"),
        }),
      ],
      fetched: report(["c1", { "triwulan.0.capaian": "80", keterangan: "catatan rekan" }]),
      apply: { c1: { "triwulan.0.capaian": "87" } },
      conflicts: { c1: [["keterangan", "catatan baru", "catatan rekan"]] },
      restored: 1,
      conflicted: 1,
      unplaced: [],
      spent: [],
    },
    {
      name: "a record gone from the report: its draft is kept, not applied elsewhere",
      drafts: [draft("c9", { keterangan: typed("x", "") })],
      fetched: report(["c1", { keterangan: "" }]),
      apply: {},
      conflicts: {},
      restored: 0,
      conflicted: 0,
      unplaced: ["c9"],
      spent: [],
    },
    {
      name: "another year: not looked at",
      drafts: [draft("c1", { keterangan: typed("x", "") }, { year: "2023" })],
      fetched: report(["c1", { keterangan: "" }]),
      apply: {},
      conflicts: {},
      restored: 0,
      conflicted: 0,
      unplaced: [],
      spent: [],
    },
    {
      name: "another position selection: not looked at",
      drafts: [
        draft("c1", { keterangan: typed("x", "") }, { selection: "bidang=3|seksi=12|jabatan=41" }),
      ],
      fetched: report(["c1", { keterangan: "" }]),
      apply: {},
      conflicts: {},
      restored: 0,
      conflicted: 0,
      unplaced: [],
      spent: [],
    },
    {
      name: "another user: not looked at",
      drafts: [draft("c1", { keterangan: typed("x", "") }, { user: "id:8" })],
      fetched: report(["c1", { keterangan: "" }]),
      apply: {},
      conflicts: {},
      restored: 0,
      conflicted: 0,
      unplaced: [],
      spent: [],
    },
    {
      name: "another kind of record with the same id: not looked at",
      drafts: [draft("c1", { keterangan: typed("x", "") }, { kind: "renaksi" })],
      fetched: report(["c1", { keterangan: "" }]),
      apply: {},
      conflicts: {},
      restored: 0,
      conflicted: 0,
      unplaced: [],
      spent: [],
    },
    {
      name: "the service already holds the typed text: nothing to offer, the draft is spent",
      drafts: [draft("c1", { keterangan: typed("sama", "lama") })],
      fetched: report(["c1", { keterangan: "sama" }]),
      apply: {},
      conflicts: {},
      restored: 0,
      conflicted: 0,
      unplaced: [],
      spent: ["c1"],
    },
    {
      name: "an entry the record no longer has is left alone",
      drafts: [
        draft("c1", { "triwulan.3.target": typed("5", ""), "triwulan.0.target": typed("2", "") }),
      ],
      fetched: report(["c1", { "triwulan.0.target": "" }]),
      apply: { c1: { "triwulan.0.target": "2" } },
      conflicts: {},
      restored: 1,
      conflicted: 0,
      unplaced: [],
      spent: [],
    },
    {
      name: "two records with the draft's id: neither gets it",
      drafts: [draft("c1", { keterangan: typed("x", "") })],
      fetched: report(["c1", { keterangan: "" }], ["c1", { keterangan: "" }]),
      apply: {},
      conflicts: {},
      restored: 0,
      conflicted: 0,
      unplaced: ["c1"],
      spent: [],
    },
    {
      name: "picked files alone restore the record",
      drafts: [
        draft("c1", {}, {}, [
          { id: "f1", name: "bukti.pdf", type: "application/pdf", lastModified: 5 },
        ]),
      ],
      fetched: report(["c1", { keterangan: "" }]),
      apply: { c1: {} },
      conflicts: {},
      restored: 1,
      conflicted: 0,
      unplaced: [],
      spent: [],
    },
    {
      name: "several records: each gets only its own draft, and the count says how many",
      drafts: [
        draft("c1", { keterangan: typed("satu", "") }),
        draft("c2", { keterangan: typed("dua", "") }),
        draft("c3", { keterangan: typed("tiga", "") }, { year: "2025" }),
      ],
      fetched: report(
        ["c2", { keterangan: "" }],
        ["c1", { keterangan: "" }],
        ["c3", { keterangan: "" }],
      ),
      apply: { c1: { keterangan: "satu" }, c2: { keterangan: "dua" } },
      conflicts: {},
      restored: 2,
      conflicted: 0,
      unplaced: [],
      spent: [],
    },
  ];

  it.each(cases)("$name", (c) => {
    const plan = planRestore(c.drafts, scope(), c.fetched);
    // Keyed by id, so the order of the plan's records does not matter to a case.
    const apply = Object.fromEntries(plan.records.map((r) => [r.recordId, r.apply]));
    // Records without conflicts are left out; otherwise they would show as empty lists and fail
    // the cases that expect `{}`.
    const conflicts = Object.fromEntries(
      plan.records
        .filter((r) => r.conflicts.length > 0)
        .map((r) => [r.recordId, r.conflicts.map((f) => [f.field, f.draft, f.fetched])]),
    );
    expect(apply).toEqual(c.apply);
    expect(conflicts).toEqual(c.conflicts);
    expect(plan.restoredCount).toBe(c.restored);
    expect(plan.conflictCount).toBe(c.conflicted);
    expect(plan.unplaced.map((d) => d.key.recordId)).toEqual(c.unplaced);
    expect(plan.spent.map((d) => d.key.recordId)).toEqual(c.spent);
  });

  it("returns each record's own draft and files", () => {
    const files = [{ id: "f1", name: "foto.jpg", type: "image/jpeg", lastModified: 9 }];
    // Only this draft has files, so a mix-up between the two records would show.
    const own = draft("c2", { keterangan: typed("dua", "") }, {}, files);
    const plan = planRestore(
      [draft("c1", { keterangan: typed("satu", "") }), own],
      scope(),
      report(["c1", { keterangan: "" }], ["c2", { keterangan: "" }]),
    );
    const second = plan.records.find((r) => r.recordId === "c2");
    // Compares identity: the plan has to carry the very draft passed in, not an equal copy. A
    // missing record gives undefined and fails here.
    expect(second?.draft).toBe(own);
    expect(second?.files).toEqual(files);
  });
});
