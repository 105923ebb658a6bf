/*
 * Starts the service several times over the same database file and checks what a restart keeps and
 * what it changes: saved plans, the demo password, open sessions and the yearly demo data. Every
 * start passes the same paths and closes the previous server first, so state travels between
 * servers through the files on disk alone. The tests share one temporary directory but name their
 * own database in it, so none sees another's rows. Most checks go through HTTP; the year test also
 * reads the file directly between two runs.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RenaksiResponse } from "../src/modules/iki/model/renaksi_response";
import { type Db, openDatabase } from "./db";
import { DEFAULT_DEMO_PASSWORD, KASI, STAF } from "./demo_accounts";
import { form, raw } from "./test_client";
import { yearsDigest } from "./test_seed";
import { clockFrom, startTestServer, type TestServer } from "./test_server";

/**
 * Filled in by beforeAll, so paths are joined inside the tests; at module level they would still
 * see the empty string.
 */
let dir = "";

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "korvel-restart-"));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Gives null when the reply carries no data, so a test can expect a refused password instead of
 * catching an error.
 */
async function signIn(server: { baseUrl: string }, password: string) {
  const reply = await fetch(`${server.baseUrl}/auth/go_auth`, {
    method: "POST",
    body: form({ username: KASI.username, password, deviceID: "12345" }),
  });
  const body = (await reply.json()) as { data: { token: string } | null };
  return body.data?.token ?? null;
}

describe("a restart", () => {
  it("keeps what was saved and takes a changed demo password", async () => {
    const paths = { dbPath: join(dir, "korvel.sqlite"), uploadsDir: join(dir, "uploads") };
    const first = await startTestServer(paths);
    let added = "";
    try {
      const token = (await signIn(first, DEFAULT_DEMO_PASSWORD)) ?? "";
      const report = await raw(first, "/renaksi", {
        token,
        body: form({ id_bidang: "200", id_seksi: "220", tahun: "2025" }),
      });
      const goal = RenaksiResponse.fromJson(report.json).data?.sasaran?.[0];
      const indikator = goal?.indikator_sasaran?.[0];
      const saved = await raw(first, "/renaksi/renaksi_save", {
        token,
        type: "application/json",
        body: JSON.stringify({
          id_rencana: "",
          id_sasaran: goal?.id_sasaran,
          id_indikator: indikator?.id_indikator,
          rencana_aksi: "Rencana yang harus bertahan",
          dana: "1000000",
        }),
      });
      // The id given by the first server is what the second one must still return.
      added = String(saved.json.id_rencana_aksi_iki);
    } finally {
      // Closing also closes the database, and it has to happen before the next server opens the
      // same file, even when a check above fails.
      await first.close();
    }

    // The seed mark is already in this file, so the demo data is not made again and only the
    // password differs.
    const second = await startTestServer({ ...paths, demoPassword: "sandi-baru-2026" });
    try {
      expect(await signIn(second, DEFAULT_DEMO_PASSWORD)).toBeNull();
      const token = (await signIn(second, "sandi-baru-2026")) ?? "";
      const report = await raw(second, "/renaksi", {
        token,
        body: form({ id_bidang: "200", id_seksi: "220", tahun: "2025" }),
      });
      // Searched as text with id and name side by side, which ties both to one plan; this relies
      // on the reply's key order.
      const plans = JSON.stringify(report.json.data);
      expect(plans).toContain(
        `"id_rencana_aksi_iki":"${added}","nama_rencana_aksi_iki":"Rencana yang harus bertahan"`,
      );
    } finally {
      await second.close();
    }
  }, 60_000);

  it("ends the sessions of a changed password, for a fetch and for a save, and keeps them otherwise", async () => {
    const paths = { dbPath: join(dir, "sessions.sqlite"), uploadsDir: join(dir, "uploads-2") };
    const selection = form({ id_bidang: "200", id_seksi: "220", tahun: "2026" });
    const fetchWith = (server: TestServer, token: string) =>
      raw(server, "/get_perkin", { token, body: selection });
    const saveWith = (server: TestServer, token: string, idCapaian: string) =>
      raw(server, "/get_perkin/capaian_save", {
        token,
        type: "application/json",
        body: JSON.stringify({ id_capaian: idCapaian, keterangan_capaian: "Dicatat sebelum" }),
      });
    const first = await startTestServer(paths);
    let token = "";
    let idCapaian = "";
    try {
      token = (await signIn(first, DEFAULT_DEMO_PASSWORD)) ?? "";
      const report = await fetchWith(first, token);
      const goals = (
        report.json.data as { sasaran: { indikator_sasaran: { id_capaian: string }[] }[] }
      ).sasaran;
      // Kept for the third server, where the old token can no longer fetch a report to find an id
      // in.
      idCapaian = goals[0]?.indikator_sasaran[0]?.id_capaian ?? "";
      // Proves that this token and id make a valid save, so the later 401 can only come from the
      // ended session.
      expect((await saveWith(first, token, idCapaian)).status).toBe(200);
    } finally {
      await first.close();
    }

    // The same password again: the session goes on.
    const same = await startTestServer(paths);
    try {
      expect((await fetchWith(same, token)).status).toBe(200);
    } finally {
      await same.close();
    }

    const changed = await startTestServer({ ...paths, demoPassword: "sandi-ganti-2027" });
    try {
      const refused = [await fetchWith(changed, token), await saveWith(changed, token, idCapaian)];
      expect(refused.map((reply) => [reply.status, reply.json.message])).toEqual([
        [401, "Sesi telah berakhir. Silakan masuk kembali."],
        [401, "Sesi telah berakhir. Silakan masuk kembali."],
      ]);
      // A new sign-in works at once: the refusal belonged to the old token, not to the account.
      const fresh = (await signIn(changed, "sandi-ganti-2027")) ?? "";
      expect((await fetchWith(changed, fresh)).status).toBe(200);
    } finally {
      await changed.close();
    }
  }, 60_000);

  it("gives a database seeded before the years since, at the first start in each, and keeps the earlier ones", async () => {
    const paths = { dbPath: join(dir, "years.sqlite"), uploadsDir: join(dir, "uploads-3") };
    // The seeded year is the clock's local year; dates well away from New Year give the same one
    // in every time zone.
    const at = (iso: string) => ({ ...paths, clock: clockFrom(Date.parse(iso)) });
    // Opens a connection of its own and is called only while no server is running on the file.
    const stored = (read: (db: Db) => unknown) => {
      const db = openDatabase(paths.dbPath);
      try {
        return read(db);
      } finally {
        db.close();
      }
    };
    // Both counts in one string, such as "40/12", so one comparison catches a row added to either
    // table.
    const rows = (db: Db) =>
      db
        .prepare(
          "SELECT (SELECT COUNT(*) FROM perkin) || '/' || (SELECT COUNT(*) FROM masa_jabatan)",
        )
        .pluck()
        .get();
    const years = async (server: TestServer) => {
      const reply = await raw(server, "/auth/go_auth", {
        body: form({ username: STAF.username, password: DEFAULT_DEMO_PASSWORD, deviceID: "1" }),
      });
      const data = reply.json.data as {
        token: string;
        jabatan: { id_jabatan: string; tahun: string }[];
      };
      return { token: data.token, terms: data.jabatan.map((j) => `${j.id_jabatan}/${j.tahun}`) };
    };

    const first = await startTestServer(at("2026-06-15T03:00:00Z"));
    try {
      expect((await years(first)).terms).toEqual(["221/2026", "222/2026", "221/2025"]);
    } finally {
      await first.close();
    }
    // Taken before the 2027 start, to be compared once that server has closed.
    const earlier = stored((db) => yearsDigest(db, "2026"));

    const later = await startTestServer(at("2027-03-10T03:00:00Z"));
    try {
      const { token, terms } = await years(later);
      // The positions of 2026 are repeated for 2027, and the three earlier terms stay as they
      // were.
      expect(terms).toEqual(["221/2027", "222/2027", "221/2026", "222/2026", "221/2025"]);
      const report = await raw(later, "/get_perkin", {
        token,
        body: form({
          id_bidang: "200",
          id_seksi: "220",
          id_jabatan: "221",
          id_anggota: String(STAF.id),
          tahun: "2027",
        }),
      });
      const quarters = (
        report.json.data as {
          sasaran: {
            indikator_sasaran: {
              triwulan: { target_nilai: string; capaian_nilai: string | null }[];
            }[];
          }[];
        }
      ).sasaran.flatMap((g) => g.indikator_sasaran.flatMap((i) => i.triwulan));
      // Without this, an empty list would pass both checks below.
      expect(quarters.length).toBeGreaterThan(0);
      // A new year starts with targets but nothing achieved; filtering, unlike a plain true or
      // false, shows the offending quarters on failure.
      expect(quarters.filter((q) => q.capaian_nilai !== null)).toEqual([]);
      expect(quarters.every((q) => q.target_nilai !== null)).toBe(true);
    } finally {
      await later.close();
    }
    expect(stored((db) => yearsDigest(db, "2026"))).toBe(earlier);
    const once = stored(rows);

    // A second start within 2027: the year is already there, so neither terms nor row counts may
    // grow.
    const again = await startTestServer(at("2027-11-20T03:00:00Z"));
    try {
      expect((await years(again)).terms).toEqual([
        "221/2027",
        "222/2027",
        "221/2026",
        "222/2026",
        "221/2025",
      ]);
    } finally {
      await again.close();
    }
    expect(stored(rows)).toBe(once);
  }, 60_000);
});
