/*
 * Runs sequences of uploads and achievement saves against a test server and checks which documents
 * the report then lists and how many the limit counts. Each case is a row of steps played on its
 * own indicator, so cases do not disturb one another although they share one server and one
 * sign-in. Uploads and saves go out as raw requests, while the lists are read back through the
 * app's own datasource. The count is taken last, since measuring it is itself an upload.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiToken } from "../src/connection/api_token";
import { setDebugLogEnabled } from "../src/kit/debug_log";
import { successOf } from "../src/kit/outcome_for_tests";
import { IkiDatasource } from "../src/modules/iki/data/iki_datasource";
import type { IndikatorSasaran } from "../src/modules/iki/model/laporan_kinerja_response";
import { RequestDataStaff } from "../src/modules/iki/model/request_data_staff";
import { DEFAULT_DEMO_PASSWORD, KASI } from "./demo_accounts";
import { MAX_DOCUMENTS } from "./operations";
import { form, raw, tokenFor, useServer } from "./test_client";
import { startTestServer, type TestServer } from "./test_server";

let server: TestServer;
let token = "";

/** Two staff positions' reports of the running year: their indicators hold no documents yet. */
const positions = [221, 222].map(
  (idJabatan) => new RequestDataStaff({ tahun: "2026", idBidang: 200, idSeksi: 220, idJabatan }),
);

/**
 * Collects the indicators of both positions in report order. The cases pick theirs by index from
 * this list, so its order has to stay the same between calls.
 */
async function indicators(): Promise<IndikatorSasaran[]> {
  // The datasource call takes no token, so the shared one has to be set first.
  apiToken.set(token);
  const found: IndikatorSasaran[] = [];
  for (const position of positions) {
    const report = successOf(await IkiDatasource._singleton.getPerjanjianKinerja(position));
    found.push(...(report.data?.sasaran ?? []).flatMap((s) => s.indikator_sasaran ?? []));
  }
  return found;
}

/**
 * Fetches the reports afresh, so the result is what the service holds now and not an earlier copy.
 */
async function listed(idCapaian: string): Promise<unknown> {
  return (await indicators()).find((each) => each.id_capaian === idCapaian)?.daftar_dokumen;
}

/**
 * Sends `count` files in one request under the fields file_capaian, file_capaian2, file_capaian3
 * and so on: the first has no number and the second starts at 2.
 */
async function upload(idCapaian: string, count: number) {
  const data = form({ id_capaian: idCapaian });
  for (let i = 0; i < count; i++) {
    data.append(i === 0 ? "file_capaian" : `file_capaian${i + 1}`, new File([`b${i}`], "b.pdf"));
  }
  return raw(server, "/get_perkin/dokumen_save", { token, body: data });
}

/** The names one upload stored, in the order sent. */
async function uploaded(idCapaian: string, count: number): Promise<string[]> {
  const reply = await upload(idCapaian, count);
  expect(reply.status).toBe(200);
  return Object.values(reply.json.data as Record<string, string | null>).filter(
    (name): name is string => name !== null,
  );
}

/**
 * An empty array and "left out" are different requests: the first sends a list with nothing in it,
 * the second sends no `daftar_dokumen` key at all.
 */
async function save(idCapaian: string, documents: readonly string[] | "left out"): Promise<void> {
  const body: Record<string, unknown> = { id_capaian: idCapaian, keterangan_capaian: "Catatan" };
  if (documents !== "left out") body.daftar_dokumen = documents;
  const reply = await raw(server, "/get_perkin/capaian_save", {
    token,
    type: "application/json",
    body: JSON.stringify(body),
  });
  // Refusals carry `err_code`, so its absence means the save was accepted.
  expect(reply.json.err_code).toBeUndefined();
}

/** How many documents the service counts for the record: read from the limit's refusal. */
async function held(idCapaian: string): Promise<number> {
  // A full set of files fits only on an empty record. With even one document held the request goes
  // over the limit, and the refusal's text tells the number held.
  const reply = await upload(idCapaian, MAX_DOCUMENTS);
  // The upload was accepted, so nothing was held before it; the record is now full, which is why a
  // case can measure only once, at its end.
  if (reply.status === 200) return 0;
  const count = /sudah memiliki (\d+)/.exec(String(reply.json.message))?.[1];
  expect(reply.status).toBe(409);
  return Number(count);
}

beforeAll(async () => {
  setDebugLogEnabled(false);
  server = await startTestServer();
  useServer(server);
  token = await tokenFor(KASI.username, DEFAULT_DEMO_PASSWORD);
}, 60_000);

afterAll(async () => {
  // The token is shared state of the app's client, so it is cleared for whatever runs next.
  apiToken.set(null);
  await server?.close();
});

/**
 * One action of a case: upload that many files, or save with a list of upload numbers or with no
 * list.
 */
type Step = { readonly upload: number } | { readonly save: readonly number[] | "left out" };

interface Case {
  readonly name: string;
  readonly steps: readonly Step[];
  /** The names listed, by their number in the order uploaded. */
  readonly listed: readonly number[];
  /** The documents the limit counts. */
  readonly held: number;
}

// Each case on an indicator of its own; a save names uploads by their number.
const CASES: readonly Case[] = [
  { name: "an upload and no save", steps: [{ upload: 1 }], listed: [0], held: 1 },
  {
    name: "an upload, then a save naming it",
    steps: [{ upload: 1 }, { save: [0] }],
    listed: [0],
    held: 1,
  },
  {
    name: "an upload, then a save leaving it out of its list",
    steps: [{ upload: 1 }, { save: [] }],
    listed: [],
    held: 0,
  },
  {
    name: "an upload, then a save carrying no list",
    steps: [{ upload: 1 }, { save: "left out" }],
    listed: [0],
    held: 1,
  },
  {
    name: "a save, then an upload of two",
    steps: [{ save: [] }, { upload: 2 }],
    listed: [0, 1],
    held: 2,
  },
  {
    name: "an upload left out by a save, then another upload",
    steps: [{ upload: 1 }, { save: [] }, { upload: 1 }],
    listed: [1],
    held: 1,
  },
  {
    name: "an upload named, then one more upload",
    steps: [{ upload: 1 }, { save: [0] }, { upload: 1 }],
    listed: [0, 1],
    held: 2,
  },
  {
    name: "four uploads, then a save naming two of them",
    steps: [{ upload: 4 }, { save: [1, 3] }],
    listed: [1, 3],
    held: 2,
  },
];

describe("the documents a report lists: those saved, then the uploads held since", () => {
  it.each(CASES.map((entry, index) => ({ ...entry, index })))(
    "after $name",
    async ({ steps, listed: expected, held: count, index }) => {
      // The index gives each case an indicator no other case touches; the two reports together
      // must therefore hold at least as many indicators as there are cases.
      const indikator = (await indicators())[index];
      const id = indikator?.id_capaian ?? "";
      expect(id).not.toBe("");
      // Guards the starting point: a document already there would shift both the list and the
      // count.
      expect(indikator?.daftar_dokumen ?? []).toEqual([]);
      // Grows over all uploads of the case, so numbers run on between steps. With upload 1, save
      // [], upload 1, the second file is number 1, and the expected list [1] means that file
      // alone.
      const names: string[] = [];
      for (const step of steps) {
        if ("upload" in step) names.push(...(await uploaded(id, step.upload)));
        else
          await save(
            id,
            step.save === "left out" ? step.save : step.save.map((i) => names[i] ?? ""),
          );
      }
      expect(await listed(id)).toEqual(expected.map((i) => names[i]));
      // Has to follow the check of the list, because on an empty record it stores files of its
      // own.
      expect(await held(id)).toBe(count);
    },
  );
});
