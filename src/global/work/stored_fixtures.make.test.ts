/**
 * Makes the stored-record fixtures that `stored_fixtures.test.ts` reads: what this app's code
 * writes to the device, taken as it goes into the seal, and one value sealed under a fixed
 * test key. `stored_fixtures/v0` was made by the code that wrote records without a format
 * version, `v1` by the code that wrote format 1 (a whole list of saves, a whole draft), `v2`
 * by the code that writes format 2 (a record per save and per field); a folder kept is never
 * made again. Run with
 * KORVEL_MAKE_FIXTURES=<folder> to keep the records of the code at hand in a new folder.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createStore, get, set } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { LoginResponse, LoginResponseData } from "../../modules/auth/model/login";
import { GlobalController } from "../global_controller";
import { SealedPreferences } from "../preferences";
import { Outbox } from "./outbox";
import { FIXTURE_KEY_BYTES, FIXTURE_USER, fixtureDraftKey } from "./stored_fixtures_for_tests";
import { freshWorkStore } from "./work_for_tests";

const folder = process.env.KORVEL_MAKE_FIXTURES;

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}

describe.runIf(folder !== undefined)("stored fixtures", () => {
  it("writes what the app stores today", async () => {
    const out = join(__dirname, "stored_fixtures", folder ?? "");
    mkdirSync(out, { recursive: true });
    const write = (name: string, value: unknown) =>
      writeFileSync(join(out, name), `${JSON.stringify(value, null, 2)}\n`);

    // Drafts and the outbox: every record of the user's space as it goes into the seal.
    const store = freshWorkStore();
    await store.drafts.write(fixtureDraftKey, {
      fields: {
        realisasi: { text: "87,5", base: "80" },
        keterangan: { text: "Laporan triwulan sudah lengkap", base: "" },
      },
      files: [
        new File(["%PDF-1.4 bukti kegiatan"], "bukti kegiatan.pdf", {
          type: "application/pdf",
          lastModified: 1_767_225_600_000,
        }),
      ],
    });
    const outbox = new Outbox(store.records, store.spaces, {
      now: () => 1_767_225_660_000,
      isOnline: () => false,
    });
    await outbox.signIn(FIXTURE_USER);
    await outbox.enqueue({
      kind: "capaian",
      draftKey: fixtureDraftKey,
      label: "Capaian IKI: Persentase laporan tepat waktu",
      body: { id_capaian: "501", realisasi_capaian: "87,5", keterangan_capaian: "Lengkap" },
      fields: { realisasi: "87,5", keterangan: "Laporan triwulan sudah lengkap" },
      checkDocuments: false,
    });
    outbox.signOut();
    const records: Record<string, unknown> = {};
    for (const name of (await store.records.names()).sort()) {
      const bytes = await store.records.getBytes(name);
      expect(bytes).not.toBeNull();
      records[name] = name.includes(":f:")
        ? { bytes: base64(bytes ?? new Uint8Array()) }
        : { json: await store.records.getJson(name) };
    }
    write("work_records.json", records);

    // The session store: its text values, and one of them sealed under a fixed key.
    const dbName = `fixture-prefs-${Date.now()}`;
    const raw = createStore(dbName, "preferences");
    const key = await crypto.subtle.importKey("raw", FIXTURE_KEY_BYTES, "AES-GCM", false, [
      "encrypt",
      "decrypt",
    ]);
    await set("sealing-key", key, raw);
    const prefs = new SealedPreferences(dbName, "preferences");
    const controller = new GlobalController(prefs);
    await controller.setToken("tok-fixture-0001");
    await controller.setLoginData(
      new LoginResponse(
        new LoginResponseData(
          7,
          "Rina Maharani",
          "rina",
          null,
          "198701012010012001",
          "rina@velmora.go.id",
          "Staf",
          221,
          5,
          [],
          "tok-fixture-0001",
        ),
        "Login berhasil",
      ),
    );
    const token = await get<{ v?: number; iv: Uint8Array; data: ArrayBuffer }>("token", raw);
    expect(token).toBeDefined();
    write("preferences.json", {
      text: {
        token: await prefs.getString("token"),
        loginData: await prefs.getString("loginData"),
      },
      sealed: {
        token: {
          ...(token?.v === undefined ? {} : { v: token.v }),
          iv: base64(token?.iv ?? new Uint8Array()),
          data: base64(new Uint8Array(token?.data ?? new ArrayBuffer(0))),
        },
      },
    });
  });
});
