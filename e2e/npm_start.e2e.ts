/*
 * Starts the app with `npm start` in a process of its own and checks what it prints, serves and
 * logs. The database and uploads go to a temporary folder, and the port is picked by the system,
 * so the address must be read from the output before anything can be fetched. That output goes on
 * being collected, because the log checks at the end read it again.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const dataDir = mkdtempSync(join(tmpdir(), "korvel-start-"));
let child: ChildProcess | null = null;

afterAll(() => {
  // The minus sign signals the whole process group, which `detached` gave the child. npm runs the
  // server as a process below it, and that one has to end too.
  if (child?.pid) process.kill(-child.pid, "SIGTERM");
  rmSync(dataDir, { recursive: true, force: true });
});

/** Runs `npm start` as a newcomer would and waits for the address it prints. */
function start(): Promise<{ address: string; output: () => string }> {
  // The temporary paths and port come after `process.env`, so they win over values set outside.
  child = spawn("npm", ["start"], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      KORVEL_DB: join(dataDir, "korvel.sqlite"),
      KORVEL_UPLOADS: join(dataDir, "uploads"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolvePromise, reject) => {
    let output = "";
    // Output arrives in pieces, so the match runs on all text so far. The pattern wants whitespace
    // after the address, so one cut off in mid-port is not taken.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /KORVEL berjalan di (http:\/\/\S+?)\/?\s/.exec(output);
      if (match?.[1]) resolvePromise({ address: match[1], output: () => output });
    };
    child?.stdout?.on("data", onData);
    child?.stderr?.on("data", onData);
    // Rejects only if the process ends before the address is seen; a settled promise ignores the
    // later exit at teardown.
    child?.on("exit", (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
}

describe("npm start", () => {
  it("prints the address and the demo accounts, and serves the login screen there", async () => {
    const { address, output } = await start();
    for (const user of ["kabid", "kasi", "staf"]) expect(output()).toContain(user);
    const page = await fetch(`${address}/`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toMatch(/<div id="root">.*>Masuk</s);
    const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    expect((await fetch(`${address}${script}`)).status).toBe(200);
    const form = new FormData();
    const password = process.env.KORVEL_DEMO_PASSWORD ?? "korvel2026";
    form.append("username", "staf");
    form.append("password", password);
    form.append("deviceID", "12345");
    const login = await fetch(`${address}/app/auth/go_auth`, { method: "POST", body: form });
    const reply = (await login.json()) as {
      data?: { token?: unknown; jabatan?: { tahun: string }[] };
    };
    expect(typeof reply.data?.token).toBe("string");
    // The demo data reaches this year, whichever it is.
    expect(reply.data?.jabatan?.map((j) => j.tahun)).toContain(String(new Date().getFullYear()));

    // The log has the web service's request, not the page and script before it.
    await expect.poll(output).toContain('"path":"/app/auth/go_auth"');
    // The banner names the demo password on purpose; the log lines never do.
    const log = output()
      .split("\n")
      .filter((line) => line.startsWith("{"))
      .join("\n");
    // The login's entry has been seen by now, so entries of the earlier page and script requests
    // would be there as well. The closing quote limits this to the root path.
    expect(log).not.toContain('"path":"/"');
    expect(log).not.toContain(`"path":"${script}"`);
    for (const secret of [String(reply.data?.token), password]) expect(log).not.toContain(secret);
  });
});
