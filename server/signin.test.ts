/*
 * Checks how sign-in behaves under repeated and simultaneous attempts, first on LoginThrottle and
 * HashGate alone, then over HTTP against running test servers. In the throttle tests begin asks
 * for admission and finish reports how the password check ended, while a hand-moved clock stands
 * in for real time. The HTTP tests send requests from several loopback addresses, so one process
 * can act as different clients. Limits are set low through server options, and each server is
 * closed when its tests end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setDebugLogEnabled } from "../src/kit/debug_log";
import { type Admission, HashGate, LoginThrottle, type ThrottleRule } from "./auth";
import { DEFAULT_DEMO_PASSWORD, KABID, KASI } from "./demo_accounts";
import { appLogin, form, rawFrom, useServer } from "./test_client";
import { startTestServer, type TestServer } from "./test_server";

const MINUTE = 60_000;
/**
 * With these numbers two failures cost nothing, then the waits run 1, 2 and 4 minutes; the next
 * doubling would give 8 and is cut to 5.
 */
const RULE: ThrottleRule = {
  maxFailures: 2,
  windowMs: 15 * MINUTE,
  firstDelayMs: MINUTE,
  maxDelayMs: 5 * MINUTE,
};

/** Whether a promise has settled once pending callbacks have run, and with what. */
async function settled<T>(promise: Promise<T>): Promise<T | "pending"> {
  // Promise callbacks run before a zero-delay timer fires, so a promise that can already settle
  // wins the race. "pending" therefore means that something else still has to happen first.
  return Promise.race([promise, new Promise<"pending">((r) => setTimeout(() => r("pending"), 0))]);
}

describe("LoginThrottle", () => {
  // The tests of this group share this time, and it keeps its value from one test to the next, so
  // those that move it set it back to 0 first. The throttle gets a function and so sees later
  // changes.
  let now = 0;
  const clock = () => now;
  const go: Admission = { kind: "go" };

  it("counts only completed failures, so a right password passes beside pending wrong ones", async () => {
    const throttle = new LoginThrottle(RULE);
    expect(await throttle.begin("a", clock)).toEqual(go);
    // A second attempt while the first is still being checked.
    expect(await throttle.begin("a", clock)).toEqual(go);
    throttle.finish("a", "accepted", now);
    // The refusal comes after the acceptance, leaving one counted failure against a limit of two,
    // so the next attempt may go.
    throttle.finish("a", "refused", now);
    expect(await throttle.begin("a", clock)).toEqual(go);
  });

  it("holds attempts beyond the limit until pending ones end, then decides by their outcome", async () => {
    // The first of two pending attempts is refused in every round; only the outcome of the second
    // varies. Refused makes two failures and a one-minute wait, while accepted and unchecked both
    // let the third attempt go.
    for (const [outcome, expected] of [
      ["refused", { kind: "wait", ms: MINUTE }],
      ["accepted", go],
      ["unchecked", go],
    ] as const) {
      const throttle = new LoginThrottle(RULE);
      await throttle.begin("a", clock);
      await throttle.begin("a", clock);
      const third = throttle.begin("a", clock);
      expect(await settled(third)).toBe("pending");
      throttle.finish("a", "refused", now);
      // One failure plus one attempt still being checked could yet make two, so the third can be
      // neither admitted nor told to wait.
      expect(await settled(third)).toBe("pending");
      throttle.finish("a", outcome, now);
      expect(await third).toEqual(expected);
    }
  });

  it("makes the name wait longer after each further failure, up to the longest wait", async () => {
    const throttle = new LoginThrottle(RULE);
    now = 0;
    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      const admission = await throttle.begin("a", clock);
      if (admission.kind === "wait") {
        waits.push(admission.ms);
        now += admission.ms;
        // A wait is not an attempt: stepping back cancels the loop's own increment, so exactly
        // seven refusals are recorded however many waits come between them.
        attempt--;
        continue;
      }
      throttle.finish("a", "refused", now);
    }
    // The first two refusals pass without a wait and each of the other five is preceded by one,
    // which gives five waits for seven failures.
    expect(waits).toEqual([1, 2, 4, 5, 5].map((m) => m * MINUTE));
    // The right password clears the wait.
    now += 5 * MINUTE;
    await throttle.begin("a", clock);
    throttle.finish("a", "accepted", now);
    expect(await throttle.begin("a", clock)).toEqual(go);
  });

  it("keeps every wait when new names fill its table, refusing the new names instead", async () => {
    // The table holds three names. "locked" fails twice and so has a wait, "x" and "y" fail once
    // each, and "z" would be the fourth name.
    const throttle = new LoginThrottle(RULE, 3);
    now = 0;
    for (const key of ["locked", "locked", "x", "y"]) {
      await throttle.begin(key, clock);
      throttle.finish(key, "refused", now);
    }
    expect(await throttle.begin("z", clock)).toEqual({ kind: "busy" });
    expect(await throttle.begin("locked", clock)).toEqual({ kind: "wait", ms: MINUTE });
    // Names whose failures have left the window make room again.
    now += 15 * MINUTE;
    expect(await throttle.begin("z", clock)).toEqual(go);
  });

  it("keeps the names of different addresses apart", () => {
    // Case and surrounding spaces must not matter, or a name could be typed in many ways and get a
    // fresh count each time.
    expect(LoginThrottle.key(" KaBid ", "127.0.0.1")).toBe(LoginThrottle.key("kabid", "127.0.0.1"));
    expect(LoginThrottle.key("kabid", "127.0.0.1")).not.toBe(
      LoginThrottle.key("kabid", "10.0.0.1"),
    );
  });
});

describe("HashGate", () => {
  it("runs as many as it allows, lines up a few more and refuses the rest", async () => {
    // One place to run and one to wait. A refusal is an immediate null, whereas an admitted caller
    // gets a promise that yields its release function once it may run.
    const gate = new HashGate(1, 1);
    const place = () => {
      const entered = gate.enter();
      if (!entered) throw new Error("refused");
      return entered;
    };
    const first = place();
    const second = place();
    expect(gate.enter()).toBeNull();
    const release = await first;
    expect(await settled(second)).toBe("pending");
    release();
    // A second release of the same place frees nothing more.
    release();
    const next = await second;
    // The second caller now runs and the third takes the waiting place, so a further one is
    // refused. Had the repeated release freed another place, the third would be running and the
    // waiting place would still be open.
    const third = place();
    expect(gate.enter()).toBeNull();
    next();
    (await third)();
    expect(gate.enter()).not.toBeNull();
  });
});

describe("sign-in under pressure", () => {
  let server: TestServer;

  beforeAll(async () => {
    setDebugLogEnabled(false);
    // The address limit is set far above what these tests send, so the 429 replies come from the
    // limit of three failures per name and address.
    server = await startTestServer({ loginMaxFailures: 3, loginAddressMax: 100 });
    useServer(server);
  }, 60_000);

  afterAll(async () => {
    await server?.close();
  });

  const attempt = (address: string, username: string, password: string) =>
    rawFrom(server, address, "/auth/go_auth", {
      body: form({ username, password, deviceID: "12345" }),
    });

  it("lets the owner's right password through while someone else's wrong tries are pending", async () => {
    // These requests are started but not awaited, so the owner's sign-in below runs alongside
    // them.
    const wrong = Array.from({ length: 6 }, () =>
      attempt("127.0.0.2", KABID.username, "tebakan-salah"),
    );
    const owner = await attempt("127.0.0.1", KABID.username, DEFAULT_DEMO_PASSWORD);
    expect(owner.status).toBe(200);
    expect((owner.json.data as { id_user: number }).id_user).toBe(KABID.id);
    // Replies may finish in any order, hence the sort. Three wrong tries use up the limit and get
    // 401; the other three are turned away with 429.
    const statuses = (await Promise.all(wrong)).map((reply) => reply.status).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429]);
    // The other address now waits; the owner does not.
    expect((await attempt("127.0.0.2", KABID.username, DEFAULT_DEMO_PASSWORD)).status).toBe(429);
    expect((await attempt("127.0.0.1", KABID.username, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  it("signs in sixteen at once with the right password", async () => {
    const replies = await Promise.all(
      Array.from({ length: 16 }, () => appLogin(KASI.username, DEFAULT_DEMO_PASSWORD)),
    );
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    // Every sign-in must get a token of its own, even when sixteen run for the same account.
    expect(new Set(replies.map((reply) => reply.login.data?.token)).size).toBe(16);
  });
});

describe("refusals before a password is checked", () => {
  it("limits the sign-in attempts of one client address", async () => {
    const server = await startTestServer({ loginAddressMax: 3 });
    try {
      const attempt = (address: string, username: string, password = "tebakan-salah") =>
        rawFrom(server, address, "/auth/go_auth", {
          body: form({ username, password, deviceID: "12345" }),
        });
      // Each name fails only once, so no single name comes near its own limit; it is the address
      // that has used its three attempts. The fourth is refused even with a right password, while
      // another address still gets in.
      for (const name of ["satu", "dua", "tiga"]) {
        expect((await attempt("127.0.0.1", name)).status).toBe(401);
      }
      const refused = await attempt("127.0.0.1", KASI.username, DEFAULT_DEMO_PASSWORD);
      expect(refused.status).toBe(429);
      expect(refused.json.err_code).toBe(429);
      expect(refused.json.data).toBeNull();
      expect(refused.json.message).toMatch(
        /^Terlalu banyak percobaan masuk dari alamat ini\. Coba lagi dalam \d+ detik\.$/,
      );
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      expect((await attempt("127.0.0.3", KASI.username, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    } finally {
      await server.close();
    }
  }, 60_000);

  it("answers 503 with a time to retry when every place for a password check is taken", async () => {
    // With no place to run and none to wait, even a right password cannot be checked, so the reply
    // must be 503 and not a 401 that would blame the password.
    const server = await startTestServer({ hashMaxActive: 0, hashMaxWaiting: 0 });
    try {
      const reply = await rawFrom(server, "127.0.0.1", "/auth/go_auth", {
        body: form({ username: KASI.username, password: DEFAULT_DEMO_PASSWORD, deviceID: "1" }),
      });
      expect([reply.status, reply.json.err_code, reply.json.data, reply.json.message]).toEqual([
        503,
        503,
        null,
        "Layanan sedang sibuk memproses permintaan masuk. Coba lagi sebentar lagi.",
      ]);
      expect(reply.headers.get("retry-after")).toBe("2");
    } finally {
      await server.close();
    }
  }, 60_000);
});
