/*
 * Checks that data outlives a server restart and that a new demo password replaces the old one.
 * One server saves an action plan and closes; a second opens the same database and uploads folder
 * with another password. The plan must come back under the id the first server gave it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RenaksiResponse } from "../src/modules/iki/model/renaksi_response";
import { DEFAULT_DEMO_PASSWORD, KASI } from "./demo_accounts";
import { form, raw } from "./test_client";
import { startTestServer } from "./test_server";

/**
 * Set before the test runs and removed with its contents afterwards.
 */
let dir = "";

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "korvel-restart-"));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Returns null when the reply carries no data, which is how the test recognises a refused
 * password.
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
    // Declared outside the `try` because the second half looks for this id.
    let added = "";
    try {
      const token = (await signIn(first, DEFAULT_DEMO_PASSWORD)) ?? "";
      const report = await raw(first, "/renaksi", {
        token,
        body: form({ id_bidang: "200", id_seksi: "220", tahun: "2025" }),
      });
      // The plan is attached to the first goal and its first indicator in the report.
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
      added = String(saved.json.id_rencana_aksi_iki);
    } finally {
      // The first server must close before the second opens the same database file, even when a
      // step above fails.
      await first.close();
    }

    const second = await startTestServer({ ...paths, demoPassword: "sandi-baru-2026" });
    try {
      expect(await signIn(second, DEFAULT_DEMO_PASSWORD)).toBeNull();
      const token = (await signIn(second, "sandi-baru-2026")) ?? "";
      const report = await raw(second, "/renaksi", {
        token,
        body: form({ id_bidang: "200", id_seksi: "220", tahun: "2025" }),
      });
      // Matching on the serialised text ties id and name to the same plan, but it relies on the
      // two keys being adjacent and in this order.
      const plans = JSON.stringify(report.json.data);
      expect(plans).toContain(
        `"id_rencana_aksi_iki":"${added}","nama_rencana_aksi_iki":"Rencana yang harus bertahan"`,
      );
    } finally {
      await second.close();
    }
  }, 60_000);
});
