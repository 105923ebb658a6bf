/*
 * Tests two sources of position data: a tree read from a bundled asset and a staff list fetched
 * from the service. Lists and single lookups report trouble as a failed outcome, whereas the
 * ancestor walk returns a plain array and rejects on a broken or cyclic tree. Each test gets a new
 * fake service, log capture and list of asset reads, and may replace the tree before asking.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiToken } from "../../../connection/api_token";
import { FailureText } from "../../../connection/failure_text";
import { connectionError, FakeHttp, jsonReply } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides } from "../../../connection/http_overrides";
import { captureDebugLog } from "../../../kit/debug_log";
import { failureOf, successOf } from "../../../kit/outcome_for_tests";
import { setAssetLoaderForTests } from "../../../utils/asset_bundle";
import { anyReply, positionTree, staffReply } from "../model/fixtures_for_tests";
import { JABATAN_ASSET, JabatanDatasourceImpl } from "./jabatan_datasource";

const BASE = "https://layanan.example/app";
const datasource = JabatanDatasourceImpl._singleton;
let fake: FakeHttp;
let log: ReturnType<typeof captureDebugLog>;
let assetReads: string[];

/**
 * A string is served as it stands, so tests can supply text that is not valid JSON; other values
 * are serialized first.
 */
function useTree(tree: unknown): void {
  const text = typeof tree === "string" ? tree : JSON.stringify(tree);
  setAssetLoaderForTests(async (path) => {
    // Recorded on each load, which lets a test prove that the asset was read once or not at all.
    assetReads.push(path);
    return text;
  });
}

beforeEach(() => {
  assetReads = [];
  useTree(positionTree());
  fake = new FakeHttp(() => jsonReply(staffReply()));
  HttpOverrides.global = fake;
  HttpGetConnect.configure(BASE);
  apiToken.set("tok-jabatan");
  log = captureDebugLog();
});

// The asset loader and the token are shared module state, so they are cleared to keep them from
// leaking into later tests.
afterEach(() => {
  log.stop();
  setAssetLoaderForTests(null);
  apiToken.set(null);
});

describe("the position tree", () => {
  // Parent 0 stands for the top level and yields 99, 2 and 3. A position without children, such as
  // 211, gives an empty list, not a failure.
  it.each([
    [21, [211, 212]],
    [3, [21, 22]],
    [0, [99, 2, 3]],
    [211, []],
  ])("children of %i are %j, in asset order", async (parent, ids) => {
    const list = successOf(await datasource.getListJabatan(parent));
    expect(list.map((j) => j.id_jabatan)).toEqual(ids);
    expect(assetReads).toEqual([JABATAN_ASSET]);
  });

  it("finds a position by id, and fails when there is none", async () => {
    expect(successOf(await datasource.getJabatanById(21)).nama_jabatan).toBe("Seksi Rumah Swadaya");
    expect(failureOf(await datasource.getJabatanById(404))).toBe(
      "No element: no position with id 404",
    );
  });

  // The walk from 211 goes to 21, then 3, and stops at parent 0; neither the starting id nor the 0
  // is in the result. An unknown id gives an empty list here, while looking it up by id fails.
  it.each([
    ["a staff position", 211, [21, 3]],
    ["a section", 21, [3]],
    ["a division", 3, []],
    ["an id not in the tree", 404, []],
    ["nothing", 0, []],
  ])("the ancestors of %s (%i) are %j, nearest first", async (_label, id, ancestors) => {
    expect(await datasource.getParentsId(id)).toEqual(ancestors);
  });

  it("gives the agency head no ancestors without reading the tree", async () => {
    expect(await datasource.getParentsId(99)).toEqual([]);
    expect(assetReads).toEqual([]);
  });

  // Parent 2 replaces parent 1. It is reported although the tree has no entry for 2, and the walk
  // ends there.
  it("takes the last of two entries with one id", async () => {
    useTree([
      { id_jabatan: 5, nama_jabatan: "A", parentid_jabatan: 1, level_jabatan: 3 },
      { id_jabatan: 5, nama_jabatan: "A", parentid_jabatan: 2, level_jabatan: 3 },
    ]);
    expect(await datasource.getParentsId(5)).toEqual([2]);
  });

  // Links are child and parent pairs. In the second case the walk starts at 8 but the error names
  // 7, the position that repeats, and prints the whole path walked.
  it.each([
    [
      "two positions that are each other's parent",
      [
        [5, 6],
        [6, 5],
      ],
      5,
      "The position tree has a cycle: position 5 is its own ancestor (5 -> 6 -> 5)",
    ],
    [
      "a position that is its own parent, above the one asked",
      [
        [7, 7],
        [8, 7],
      ],
      8,
      "The position tree has a cycle: position 7 is its own ancestor (8 -> 7 -> 7)",
    ],
  ])("stops on %s with a clear error", async (_label, links, id, message) => {
    useTree(
      links.map(([child, parent]) => ({
        id_jabatan: child,
        nama_jabatan: "Jabatan",
        parentid_jabatan: parent,
        level_jabatan: 3,
      })),
    );
    await expect(datasource.getParentsId(id)).rejects.toThrow(message);
  });

  it("walks any tree to its end, or reports its cycle", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.integer({ min: 1, max: 8 }), fc.integer({ min: 0, max: 8 })), {
          maxLength: 10,
        }),
        fc.integer({ min: 1, max: 9 }),
        async (links, id) => {
          useTree(
            links.map(([child, parent]) => ({
              id_jabatan: child,
              nama_jabatan: "J",
              parentid_jabatan: parent,
              level_jabatan: 1,
            })),
          );
          // Building a Map from the pairs keeps the last parent for a repeated child, the same
          // rule the data source follows.
          const parentOf = new Map(links);
          const expected: number[] = [];
          // A walk without a cycle uses each link at most once, so more ancestors than links
          // proves a loop. With links 5 to 6 and 6 to 5, starting at 5 collects 6, 5, 6: three
          // entries for two links.
          for (let at = id; at !== 0 && expected.length <= links.length; ) {
            at = parentOf.get(at) ?? 0;
            if (at !== 0) expected.push(at);
          }
          const looped = expected.length > links.length;
          if (looped) {
            await expect(datasource.getParentsId(id)).rejects.toThrow("cycle");
          } else {
            expect(await datasource.getParentsId(id)).toEqual(expected);
          }
        },
      ),
    );
  });

  // The same broken asset surfaces in two ways: as a failed outcome from the list and the lookup,
  // and as a rejection from the ancestor walk.
  it.each([
    [
      "cannot be loaded",
      () => Promise.reject(new Error("Unable to load asset")),
      "Unable to load asset",
    ],
    [
      "holds an entry of the wrong shape",
      async () => '[{"id_jabatan":"21","nama_jabatan":"x","parentid_jabatan":3,"level_jabatan":3}]',
      '[0].id_jabatan: expected integer, found "21"',
    ],
    ["is not JSON", async () => "<!doctype html>", "the position tree is not JSON"],
  ])("a tree that %s fails every question about it", async (_label, loader, text) => {
    setAssetLoaderForTests(loader);
    expect(failureOf(await datasource.getListJabatan(3))).toContain(text);
    expect(failureOf(await datasource.getJabatanById(3))).toContain(text);
    await expect(datasource.getParentsId(21)).rejects.toThrow(text);
    expect(log.lines.at(-1)).toMatch(/^got except: /);
  });

  it("answers any tree text with an outcome, or an error for the ancestors", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        async (text) => {
          useTree(text);
          expect(typeof (await datasource.getListJabatan(1)).ok).toBe("boolean");
          expect(typeof (await datasource.getJabatanById(1)).ok).toBe("boolean");
          // Catching turns a rejection into a value, so one check can accept either an array or a
          // real Error.
          const ancestors = await datasource.getParentsId(1).catch((error: unknown) => error);
          expect(Array.isArray(ancestors) || ancestors instanceof Error).toBe(true);
        },
      ),
    );
  });
});

describe("staff list", () => {
  it("sends section and position, logs both ways and reads the members", async () => {
    const list = successOf(await datasource.getListStaff(21, 211));
    expect(list.map((s) => s.toJson())).toEqual(staffReply().data);
    expect(fake.last?.url).toBe(`${BASE}/get_anggota`);
    expect(fake.last?.headers["authorization-api"]).toBe("tok-jabatan");
    // The numeric ids go out as text, section first.
    expect(fake.last?.form).toEqual([
      ["id_seksi", "21"],
      ["id_jabatan", "211"],
    ]);
    expect(log.lines).toEqual([
      "[HTTP REQ GET STAFF] {id_seksi: 21, id_jabatan: 211}",
      `[HTTP RESP GET STAFF] ${JSON.stringify(staffReply())}`,
    ]);
  });

  it("reads an empty list as present and empty", async () => {
    fake.reply(() => jsonReply({ data: [] }));
    expect(successOf(await datasource.getListStaff(21, 211))).toEqual([]);
  });

  // The optional third value is the logged text where it differs from the caller's. An array body
  // gives the caller the general text, while the log says what was found.
  it.each<[unknown, string, string?]>([
    [{ data: null }, "data: expected list, found null"],
    [{}, "data: expected list, found nothing"],
    [{ data: [{ id: 15, nama: "Rina" }] }, "data[0].id: expected text, found 15"],
    [{ data: [{ id: "15" }] }, "data[0].nama: expected text, found nothing"],
    [[], FailureText.notData, "expected a JSON object, found array"],
  ])("a reply %j fails with %j", async (reply, text, logged = text) => {
    fake.reply(() => jsonReply(reply));
    expect(failureOf(await datasource.getListStaff(21, 211))).toBe(text);
    expect(log.lines.at(-1)).toBe(`got except: ${logged}`);
  });

  it("fails on a lost connection without logging it", async () => {
    fake.reply(() => connectionError());
    expect(failureOf(await datasource.getListStaff(21, 211))).toBe(FailureText.connection);
    // Only the request line remains, unlike a malformed reply, which also logs its error.
    expect(log.lines).toEqual(["[HTTP REQ GET STAFF] {id_seksi: 21, id_jabatan: 211}"]);
  });

  it("ends in an outcome whatever the reply", async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(), async (reply) => {
        fake.reply(() => reply);
        expect(typeof (await datasource.getListStaff(1, 2)).ok).toBe("boolean");
      }),
      { numRuns: 100 },
    );
  });
});
