/*
 * Checks how settings are read from an environment object: the defaults, the conversions and the
 * refusals. Importing the main module starts no service, since it does so only when run as the
 * script itself.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT, settingsFromEnv } from "./main";

describe("settingsFromEnv", () => {
  it("has a default for every setting", () => {
    // An empty object, not a missing argument: without one the real process.env would be read.
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({ host: "127.0.0.1", port: 8080 });
    expect(settings.options).toMatchObject({
      dbPath: join(REPO_ROOT, "data", "korvel.sqlite"),
      uploadsDir: join(REPO_ROOT, "uploads"),
      staticDir: join(REPO_ROOT, "dist"),
      demoPassword: "korvel2026",
      upstream: null,
      logStatic: false,
    });
  });

  it("takes each setting from the environment", () => {
    const settings = settingsFromEnv({
      PORT: "0",
      HOST: "0.0.0.0",
      KORVEL_DB: "/var/lib/korvel/k.sqlite",
      KORVEL_UPLOADS: "/var/lib/korvel/berkas",
      KORVEL_DEMO_PASSWORD: "rahasia-lain",
      KORVEL_UPSTREAM: "https://kinerja.velmora.go.id/app",
      KORVEL_TOKEN_IDLE_MINUTES: "15",
      KORVEL_TOKEN_MAX_HOURS: "8",
      KORVEL_UPLOAD_MAX_MB: "2",
      KORVEL_LOG_STATIC: "1",
    });
    // Port 0 is accepted and asks the system for any free port.
    expect(settings).toMatchObject({ host: "0.0.0.0", port: 0 });
    // Minutes, hours and megabytes arrive as milliseconds and bytes: "15" gives 900000, "8" gives
    // 28800000 and "2" gives 2097152.
    expect(settings.options).toMatchObject({
      dbPath: "/var/lib/korvel/k.sqlite",
      uploadsDir: "/var/lib/korvel/berkas",
      demoPassword: "rahasia-lain",
      upstream: "https://kinerja.velmora.go.id/app",
      tokenIdleMs: 15 * 60_000,
      tokenMaxMs: 8 * 3_600_000,
      maxFileBytes: 2 * 1024 * 1024,
      logStatic: true,
    });
  });

  it.each([
    [{ PORT: "delapan" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ KORVEL_UPSTREAM: "ftp://x" }, "KORVEL_UPSTREAM"],
    [{ KORVEL_UPLOAD_MAX_MB: "-1" }, "KORVEL_UPLOAD_MAX_MB"],
  ])("refuses %j", (env, name) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => settingsFromEnv(env)).toThrow(name);
  });
});
