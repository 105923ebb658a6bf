/**
 * The demo service under load, on loopback only, with bounded loops: report fetches per second
 * and their p50/p99 at 16 and 64 concurrent clients, sign-ins per second, the service's memory
 * after 10,000 requests, and a signed-in user's evidence download and report fetch during a
 * flood of sign-ins with made-up names, against the same user's idle times.
 *
 * Run alone with `npx tsx bench/service.ts`; `npm run bench` runs it after the page benchmarks.
 * The budgets are the service's own: a flood may slow a signed-in user at most fivefold, and two
 * password checks at once (128 MiB each) keep the service under 400 MB.
 */
import { type ChildProcess, fork } from "node:child_process";
import http from "node:http";
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, KASI, STAF } from "../server/demo_accounts";

/**
 * Measures the demo service by running it in a child process and sending it real HTTP requests
 * from this one. The first service takes report fetches, a memory reading and then correct
 * sign-ins; after that, two fresh services each face a flood of wrong sign-ins while one signed-in
 * user's calls are timed. Every request goes through one sending function, and forms are encoded
 * to bytes beforehand. Results are gathered as rows with budgets plus free-text notes, which are
 * returned to an importing caller or printed when the module is the entry script.
 */
export interface ServiceRow {
  figure: string;
  value: number;
  unit: string;
  budget: number;
  /** The figure must reach the budget rather than stay below it. */
  atLeast?: boolean;
}

const REPORT_REQUESTS = 5_000;
/**
 * At the budgeted 3 a second, 48 sign-ins already take 16 seconds.
 */
const SIGN_INS = 48;
const FLOOD_CONNECTIONS = 32;
/**
 * Caps a flood at 32 × 400 = 12,800 sign-ins, even if nothing tells the workers to stop.
 */
const FLOOD_MAX_PER_CONNECTION = 400;
const PROBES = 25;
/** Fewer probes in a flood: each may wait long when the flood starves the service. */
const FLOOD_PROBES = 8;

/**
 * A handle on the child process. Whoever starts a service must close it, or the child keeps
 * running.
 */
interface Service {
  readonly url: URL;
  rss(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Forks the child and resolves once it reports its URL, which it sends only after its server has
 * started. The options travel as JSON in an environment variable, so they must survive
 * serialising.
 */
async function startService(options: Record<string, unknown>): Promise<Service> {
  const child: ChildProcess = fork(resolve(import.meta.dirname, "service_child.ts"), [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, KORVEL_BENCH_OPTIONS: JSON.stringify(options) },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const url = await new Promise<string>((done, fail) => {
    child.once("message", (message) => done((message as { url: string }).url));
    // Turns a child that dies during start-up into an error instead of an endless wait. After the
    // URL has arrived, a later exit changes nothing here, as a promise settles only once.
    child.once("exit", (code) => fail(new Error(`the service stopped at start (${code})`)));
  });
  return {
    url: new URL(url),
    rss: () =>
      new Promise<number>((done) => {
        // Replies carry no request id, so overlapping calls may all settle on the first reading to
        // arrive. Messages without a reading are passed over, and the listener removes itself so
        // that repeated sampling doesn't pile listeners up.
        const listen = (message: unknown) => {
          const rss = (message as { rss?: number }).rss;
          if (rss === undefined) return;
          child.off("message", listen);
          done(rss);
        };
        child.on("message", listen);
        child.send("rss");
      }),
    close: () =>
      new Promise<void>((done) => {
        // Listens before asking, so the exit can't be missed. Either exit code counts as closed.
        child.once("exit", () => done());
        child.send("close");
      }),
  };
}

interface Sent {
  readonly status: number;
  readonly body: Buffer;
}

interface Call {
  readonly method?: string;
  readonly path: string;
  readonly token?: string;
  readonly body?: Encoded;
  readonly agent: http.Agent;
  readonly localAddress?: string;
}

/**
 * Sends one request and collects the whole reply, so a caller's timing runs to the last byte. Any
 * HTTP status resolves, and callers must check it themselves; only a failed connection or a broken
 * reply rejects.
 */
function send(base: URL, call: Call): Promise<Sent> {
  return new Promise((done, fail) => {
    const headers: Record<string, string> = {};
    if (call.token) headers["authorization-api"] = call.token;
    if (call.body) {
      headers["content-type"] = call.body.type;
      headers["content-length"] = String(call.body.bytes.length);
    }
    const request = http.request(
      {
        host: base.hostname,
        port: base.port,
        method: call.method ?? "POST",
        path: `/app${call.path}`,
        headers,
        agent: call.agent,
        ...(call.localAddress ? { localAddress: call.localAddress } : {}),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          done({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
        response.on("error", fail);
      },
    );
    request.on("error", fail);
    request.end(call.body?.bytes);
  });
}

interface Encoded {
  readonly bytes: Buffer;
  readonly type: string;
}

/**
 * Lets Response serialise the form, which also yields the content type. The two must stay
 * together, because the type names the boundary used inside the bytes. Encoded once, the same
 * bytes can be sent thousands of times without adding encoding time to each call.
 */
async function encodeForm(fields: Record<string, string | File>): Promise<Encoded> {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  const response = new Response(data);
  return {
    bytes: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get("content-type") ?? "",
  };
}

/**
 * Nearest-rank percentile on a sorted copy. For 25 values and p = 0.5, ceil(12.5) − 1 = 12 picks
 * the 13th smallest; for 8 values it picks the 4th. The clamps keep the index in range, and an
 * empty list gives 0.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? 0;
}

async function signIn(service: Service, username: string, agent: http.Agent): Promise<string> {
  const body = await encodeForm({ username, password: DEFAULT_DEMO_PASSWORD, deviceID: "bench" });
  const reply = await send(service.url, { path: "/auth/go_auth", body, agent });
  const token = (JSON.parse(reply.body.toString()) as { data?: { token?: string } }).data?.token;
  // Success is judged by the token, not the status, so a reply with status 200 but no token also
  // throws.
  if (!token) throw new Error(`sign-in of ${username} refused (${reply.status})`);
  return token;
}

/** Runs `total` calls from `concurrency` clients; latencies of the successful ones. */
async function load(concurrency: number, total: number, one: (agent: http.Agent) => Promise<Sent>) {
  // One socket per client: each client has a single call open at a time, so no call waits here for
  // a free connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let issued = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (issued < total) {
        // Counted before the await, so no two clients claim the same call and exactly `total` are
        // issued.
        issued++;
        const t0 = performance.now();
        const reply = await one(agent);
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        // Only replies with status 200 enter the latencies and the rate, so quick refusals can't
        // make the service look faster. The other statuses still show up in the notes.
        if (reply.status === 200) latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return {
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    statuses,
  };
}

interface Probe {
  readonly download: number;
  readonly report: number;
}

/** A signed-in user's evidence download and report fetch, one after the other. */
async function probe(service: Service, user: UserCalls, count = PROBES): Promise<Probe> {
  const downloads: number[] = [];
  const reports: number[] = [];
  for (let i = 0; i < count; i++) {
    for (const [call, into] of [
      [user.download, downloads],
      [user.report, reports],
    ] as const) {
      const t0 = performance.now();
      const reply = await send(service.url, call);
      // A refusal may come back faster than real work, so it ends the probe rather than counting
      // as a good time.
      if (reply.status !== 200) throw new Error(`probe refused (${reply.status})`);
      into.push(performance.now() - t0);
    }
  }
  return { download: percentile(downloads, 0.5), report: percentile(reports, 0.5) };
}

interface UserCalls {
  readonly download: Call;
  readonly report: Call;
}

/**
 * Signs a user in and prepares the two calls the probes repeat. The report is fetched first
 * because the upload needs an id from it, and the upload must succeed before there is a file to
 * download. Both calls share one kept-alive socket, separate from the flood's connections.
 */
async function userCalls(service: Service): Promise<UserCalls> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const token = await signIn(service, STAF.username, agent);
  const report: Call = {
    path: "/get_perkin",
    token,
    agent,
    body: await encodeForm({
      id_seksi: "220",
      id_jabatan: "221",
      id_bidang: "200",
      id_anggota: String(STAF.id),
      tahun: "2026",
    }),
  };
  const perkin = JSON.parse((await send(service.url, report)).body.toString()) as {
    data: { sasaran: { indikator_sasaran: { id_capaian: string }[] }[] };
  };
  const idCapaian = perkin.data.sasaran[0]?.indikator_sasaran[0]?.id_capaian ?? "";
  // The evidence is 256 KiB, so each download moves a fixed and noticeable amount of data.
  const file = new File([new Uint8Array(256 * 1024).fill(37)], "bukti.pdf");
  const upload = await send(service.url, {
    path: "/get_perkin/dokumen_save",
    token,
    agent,
    body: await encodeForm({ id_capaian: idCapaian, file_capaian: file }),
  });
  // The download path uses the name given in the upload's reply, not the name the file was sent
  // under.
  const name = (JSON.parse(upload.body.toString()) as { data: { file_capaian: string } }).data
    .file_capaian;
  return { report, download: { method: "GET", path: `/dokumen/${name}`, token, agent } };
}

interface FloodResult {
  readonly during: Probe;
  readonly statuses: Map<number, number>;
  readonly peakRss: number;
}

/** Sign-ins with made-up names from 32 connections while the probe runs; bounded per connection. */
async function flood(
  service: Service,
  user: UserCalls,
  addressOf: (connection: number) => string | undefined,
): Promise<FloodResult> {
  let stop = false;
  const statuses = new Map<number, number>();
  // The workers start at once and run in the background while the code below samples and probes.
  // Each has its own single-socket agent, so one worker means one connection and one source
  // address.
  const workers = Array.from({ length: FLOOD_CONNECTIONS }, async (_, i) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const localAddress = addressOf(i);
    for (let n = 0; !stop && n < FLOOD_MAX_PER_CONNECTION; n++) {
      // Worker and round are both part of the name, so no name repeats within a flood; worker 3 in
      // round 7 sends hantu3x7.
      const body = await encodeForm({
        username: `hantu${i}x${n}`,
        password: "tebakan-salah",
        deviceID: "bench",
      });
      // A failed connection is counted as status 0 instead of rejecting, so a dropped request
      // doesn't end its worker.
      const reply = await send(service.url, {
        path: "/auth/go_auth",
        body,
        agent,
        ...(localAddress ? { localAddress } : {}),
      }).catch(() => ({ status: 0, body: Buffer.alloc(0) }));
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }
    agent.destroy();
  });
  let peakRss = await service.rss();
  // Samples memory every 200 ms; a shorter peak between two samples can go unseen.
  const sampler = setInterval(() => {
    service.rss().then((rss) => {
      peakRss = Math.max(peakRss, rss);
    });
  }, 200);
  // Long enough for the sign-ins to fill every place and line they can.
  await new Promise((done) => setTimeout(done, 2000));
  const during = await probe(service, user, FLOOD_PROBES);
  // Workers look at this flag between requests, so each one finishes its open call before ending.
  // Waiting for them below makes the status counts complete.
  stop = true;
  await Promise.all(workers);
  clearInterval(sampler);
  return { during, statuses, peakRss: Math.max(peakRss, await service.rss()) };
}

/**
 * Lists counts by ascending status, such as "200×40 429×8".
 */
function statusText(statuses: Map<number, number>): string {
  return [...statuses.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}×${n}`)
    .join(" ");
}

const MB = 1024 * 1024;

/** The service figures beside their budgets, and notes on what was counted. */
export async function serviceBench(): Promise<{ rows: ServiceRow[]; notes: string[] }> {
  const rows: ServiceRow[] = [];
  const notes: string[] = [];

  // Report fetches at two concurrencies: 10,000 requests in all, then the service's memory.
  const service = await startService({ loginAddressMax: 1_000_000 });
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const token = await signIn(service, KASI.username, agent);
    agent.destroy();
    const body = await encodeForm({ id_seksi: "220", id_bidang: "200", tahun: "2026" });
    // Two rounds of 5,000 make up the 10,000 requests after which memory is read.
    for (const concurrency of [16, 64]) {
      const result = await load(concurrency, REPORT_REQUESTS, (a) =>
        send(service.url, { path: "/get_perkin", token, body, agent: a }),
      );
      rows.push(
        {
          figure: `report fetch, ${concurrency} clients`,
          value: result.perSecond,
          unit: "/s",
          budget: 300,
          atLeast: true,
        },
        {
          figure: `report fetch p50, ${concurrency} clients`,
          value: result.p50,
          unit: "ms",
          budget: concurrency === 16 ? 60 : 240,
        },
        {
          figure: `report fetch p99, ${concurrency} clients`,
          value: result.p99,
          unit: "ms",
          budget: concurrency === 16 ? 120 : 400,
        },
      );
      notes.push(`report fetch, ${concurrency} clients: ${statusText(result.statuses)}`);
    }
    // Read before the sign-ins below, so the memory their password checks take stays out of this
    // figure.
    rows.push({
      figure: "service RSS after 10,000 requests",
      value: (await service.rss()) / MB,
      unit: "MB",
      budget: 300,
    });

    const signIns = await load(8, SIGN_INS, async (a) => {
      // Math.random() stays below 1, so the index never passes the end of the list; the fallback
      // covers the undefined that the lookup's type allows.
      const account = DEMO_ACCOUNTS[Math.floor(Math.random() * DEMO_ACCOUNTS.length)] ?? KASI;
      const form = await encodeForm({
        username: account.username,
        password: DEFAULT_DEMO_PASSWORD,
        deviceID: "bench",
      });
      return send(service.url, { path: "/auth/go_auth", body: form, agent: a });
    });
    rows.push({
      figure: "sign-ins, 8 clients, right passwords",
      value: signIns.perSecond,
      unit: "/s",
      budget: 3,
      atLeast: true,
    });
    notes.push(`sign-ins: ${statusText(signIns.statuses)}`);
  } finally {
    await service.close();
  }

  // The flood: once from one address, once as from 32 addresses (127.0.0.2 and on).
  for (const [label, addressOf] of [
    ["one address", () => undefined],
    ["32 addresses", (i: number) => `127.0.0.${2 + i}`],
  ] as const) {
    const target = await startService({});
    try {
      const user = await userCalls(target);
      // This first pass is a warm-up whose result is dropped, so the idle figures don't include
      // first-use costs that would flatter the ratio.
      await probe(target, user);
      const idle = await probe(target, user);
      const idleRss = await target.rss();
      const result = await flood(target, user, addressOf);
      for (const [what, key] of [
        ["evidence download", "download"],
        ["report fetch", "report"],
      ] as const) {
        // The ratio compares medians: 12 ms in the flood against 3 ms idle gives 4 and passes, 18
        // ms gives 6 and misses. The floor of 0.001 prevents a division by zero.
        rows.push({
          figure: `${what} in a flood (${label}) ÷ idle`,
          value: result.during[key] / Math.max(0.001, idle[key]),
          unit: "×",
          budget: 5,
        });
        notes.push(
          `${what}, flood from ${label}: ${result.during[key].toFixed(1)} ms (idle ${idle[key].toFixed(1)} ms)`,
        );
      }
      rows.push({
        figure: `service RSS peak in a flood (${label})`,
        value: result.peakRss / MB,
        unit: "MB",
        budget: 400,
      });
      notes.push(
        `flood from ${label}: ${statusText(result.statuses)}; RSS idle ${(idleRss / MB).toFixed(0)} MB`,
      );
    } finally {
      await target.close();
    }
  }
  return { rows, notes };
}

/**
 * Prints each row with its mark and returns the number of misses, from which the caller sets the
 * exit code. A value equal to its budget passes.
 */
export function printRows(rows: readonly ServiceRow[]): number {
  let missed = 0;
  for (const row of rows) {
    const ok = row.atLeast ? row.value >= row.budget : row.value <= row.budget;
    if (!ok) missed++;
    console.log(
      `${ok ? "ok  " : "MISS"} ${row.figure.padEnd(50)} ${row.value.toFixed(2).padStart(9)} ${row.unit.padEnd(2)}  budget ${row.atLeast ? "≥" : "≤"} ${row.budget}`,
    );
  }
  return missed;
}

/**
 * True only when this module is the script being run. When another script imports it, the first
 * argument names that script, so the block below stays idle.
 */
const direct = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (direct) {
  const { rows, notes } = await serviceBench();
  console.log("\nKORVEL demo service on loopback\n");
  const missed = printRows(rows);
  console.log(`\n${notes.join("\n")}`);
  process.exitCode = missed > 0 ? 1 : 0;
}
