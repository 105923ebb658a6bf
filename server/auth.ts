import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";

const SCRYPT_LOG_N = 17;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
// N = 2^17 with r = 8 needs 128 MiB; the default limit is 32 MiB.
const SCRYPT_MAXMEM = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: 2 ** logN, r, p, maxmem: SCRYPT_MAXMEM },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$17$8$1$salt$key", salt and key in base64url; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT_LOG_N, SCRYPT_R, SCRYPT_P);
  return [
    "scrypt",
    SCRYPT_LOG_N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString("base64url"),
    key.toString("base64url"),
  ].join("$");
}

/** A hash no password matches, used for unknown users so they cost the same time. */
const DUMMY_HASH = [
  "scrypt",
  SCRYPT_LOG_N,
  SCRYPT_R,
  SCRYPT_P,
  randomBytes(16).toString("base64url"),
  randomBytes(KEY_LENGTH).toString("base64url"),
].join("$");

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split("$");
  const [kind, logN, r, p, salt, key] = parts;
  if (parts.length !== 6 || kind !== "scrypt" || !salt || !key) return false;
  // Only parameters this service writes; a bad row must not cost unbounded memory.
  if (!/^(1[4-9]|20)$/.test(logN ?? "") || !/^\d{1,2}$/.test(r ?? "") || !/^\d$/.test(p ?? "")) {
    return false;
  }
  const expected = Buffer.from(key, "base64url");
  const actual = await derive(
    password,
    Buffer.from(salt, "base64url"),
    Number(logN),
    Number(r),
    Number(p),
  );
  return stored !== null && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** How a sign-in attempt ended, for the throttle: only a checked wrong password counts. */
export type LoginOutcome = "accepted" | "refused" | "unchecked";

/** Whether an attempt may go on: now, not before `ms` has passed, or not while the service is full. */
export type Admission = { kind: "go" } | { kind: "wait"; ms: number } | { kind: "busy" };

export interface ThrottleRule {
  /** Failures within the window after which the name has to wait. */
  readonly maxFailures: number;
  readonly windowMs: number;
  /** The wait after the last allowed failure; each further failure doubles it. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

interface ThrottleEntry {
  failures: number[];
  pending: number;
  waitUntil: number;
  waiters: (() => void)[];
}

/**
 * Failed sign-ins per user name and client address. Only completed failures count; once they
 * reach the limit within the window, the name waits from that address, the wait growing with
 * each further failure. Attempts still being checked hold a place, so parallel guesses wait
 * their turn instead of slipping past the limit, and a right password waits rather than
 * being refused. Entries that still hold a failure are never dropped to make room.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, ThrottleEntry>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly maxEntries = 100_000,
    private readonly maxWaiting = 16,
  ) {}

  static key(username: string, address: string): string {
    return `${address} ${username.trim().toLowerCase()}`;
  }

  async begin(key: string, clock: () => number): Promise<Admission> {
    for (;;) {
      const now = clock();
      const entry = this.entry(key, now);
      if (!entry) return { kind: "busy" };
      if (entry.waitUntil > now) return { kind: "wait", ms: entry.waitUntil - now };
      const recent = this.recent(entry, now);
      // Past the limit one attempt at a time, each after its wait.
      const places = recent >= this.rule.maxFailures ? 1 : this.rule.maxFailures - recent;
      if (entry.pending < places) {
        entry.pending += 1;
        return { kind: "go" };
      }
      if (entry.waiters.length >= this.maxWaiting) return { kind: "busy" };
      await new Promise<void>((resolve) => entry.waiters.push(resolve));
    }
  }

  /** Ends an attempt that `begin` let go. */
  finish(key: string, outcome: LoginOutcome, now: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    if (outcome === "accepted") {
      entry.failures = [];
      entry.waitUntil = 0;
    } else if (outcome === "refused") {
      entry.failures.push(now);
      const over = this.recent(entry, now) - this.rule.maxFailures;
      if (over >= 0) {
        const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** over);
        entry.waitUntil = now + delay;
      }
    }
    for (const wake of entry.waiters.splice(0)) wake();
    if (this.idle(entry, now)) this.entries.delete(key);
  }

  private recent(entry: ThrottleEntry, now: number): number {
    entry.failures = entry.failures.filter((time) => now - time < this.rule.windowMs);
    return entry.failures.length;
  }

  private idle(entry: ThrottleEntry, now: number): boolean {
    return (
      entry.pending === 0 &&
      entry.waiters.length === 0 &&
      entry.waitUntil <= now &&
      this.recent(entry, now) === 0
    );
  }

  /** The entry of a key; a new one only when there is room, made by dropping idle entries. */
  private entry(key: string, now: number): ThrottleEntry | null {
    const known = this.entries.get(key);
    if (known) return known;
    if (this.entries.size >= this.maxEntries) {
      for (const [other, entry] of this.entries) {
        if (this.idle(entry, now)) this.entries.delete(other);
      }
      if (this.entries.size >= this.maxEntries) return null;
    }
    const entry: ThrottleEntry = { failures: [], pending: 0, waitUntil: 0, waiters: [] };
    this.entries.set(key, entry);
    return entry;
  }
}

/**
 * Bounds the password hashes that run at once (each takes 128 MiB and a worker thread that
 * file reads share) and the line waiting for one.
 */
export class HashGate {
  private active = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly maxActive: number,
    private readonly maxWaiting: number,
  ) {}

  /** A place for one hash, resolving to its release; null when every place and the line are full. */
  enter(): Promise<() => void> | null {
    if (this.active < this.maxActive) {
      this.active += 1;
      return Promise.resolve(this.release());
    }
    if (this.line.length >= this.maxWaiting) return null;
    return new Promise((resolve) => this.line.push(() => resolve(this.release())));
  }

  private release(): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = this.line.shift();
      if (next) next();
      else this.active -= 1;
    };
  }
}

export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export interface SessionTimes {
  readonly idleMs: number;
  readonly maxMs: number;
}

/** Session tokens: 256 random bits, only their SHA-256 stored. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly times: SessionTimes,
  ) {}

  create(idPegawai: number, now: number): string {
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare("DELETE FROM sesi WHERE terakhir <= ? OR dibuat <= ?")
      .run(now - this.times.idleMs, now - this.times.maxMs);
    this.db
      .prepare("INSERT INTO sesi (token_hash, id_pegawai, dibuat, terakhir) VALUES (?, ?, ?, ?)")
      .run(tokenHash(token), idPegawai, now, now);
    return token;
  }

  /** The user of a live token, touching it; an expired token is removed. */
  check(token: string, now: number): number | null {
    const hash = tokenHash(token);
    const row = this.db
      .prepare("SELECT id_pegawai, dibuat, terakhir FROM sesi WHERE token_hash = ?")
      .get(hash) as { id_pegawai: number; dibuat: number; terakhir: number } | undefined;
    if (!row) return null;
    if (now - row.terakhir >= this.times.idleMs || now - row.dibuat >= this.times.maxMs) {
      this.db.prepare("DELETE FROM sesi WHERE token_hash = ?").run(hash);
      return null;
    }
    this.db.prepare("UPDATE sesi SET terakhir = ? WHERE token_hash = ?").run(now, hash);
    return row.id_pegawai;
  }
}

/**
 * Gives the demo accounts the configured password; a changed setting takes effect at start and
 * ends every session of those accounts, so a token issued under the old password is refused.
 */
export async function applyDemoPassword(db: Db, password: string): Promise<void> {
  const rows = db
    .prepare("SELECT id, password_hash FROM pegawai WHERE username IS NOT NULL ORDER BY id")
    .all() as { id: number; password_hash: string | null }[];
  const first = rows[0];
  if (!first) return;
  if (first.password_hash !== null && (await verifyPassword(password, first.password_hash))) {
    return;
  }
  const hashes = await Promise.all(rows.map(() => hashPassword(password)));
  const update = db.prepare("UPDATE pegawai SET password_hash = ? WHERE id = ?");
  const endSessions = db.prepare("DELETE FROM sesi WHERE id_pegawai = ?");
  db.transaction(() => {
    rows.forEach((row, i) => {
      update.run(hashes[i], row.id);
      endSessions.run(row.id);
    });
  })();
}
