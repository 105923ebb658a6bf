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

/**
 * Failed sign-ins per user name; too many within the window lock that name for a while.
 * Attempts still being checked count too, so parallel guesses cannot slip past the limit.
 */
export class LoginThrottle {
  private readonly entries = new Map<
    string,
    { failures: number[]; pending: number; lockedUntil: number }
  >();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    private readonly maxEntries = 10_000,
  ) {}

  private key(username: string): string {
    return username.trim().toLowerCase();
  }

  private entry(key: string, now: number) {
    const entry = this.entries.get(key) ?? { failures: [], pending: 0, lockedUntil: 0 };
    entry.failures = entry.failures.filter((time) => now - time < this.windowMs);
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  /** Starts an attempt: 0 when it may go on, else the milliseconds to wait. */
  begin(username: string, now: number): number {
    const entry = this.entry(this.key(username), now);
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    if (entry.failures.length + entry.pending >= this.maxFailures) return this.lockMs;
    entry.pending += 1;
    this.prune(now);
    return 0;
  }

  /** Ends an attempt begun with `begin`. */
  finish(username: string, succeeded: boolean, now: number): void {
    const key = this.key(username);
    const entry = this.entry(key, now);
    entry.pending = Math.max(0, entry.pending - 1);
    if (succeeded) {
      entry.failures = [];
      if (entry.pending === 0) this.entries.delete(key);
      return;
    }
    entry.failures.push(now);
    if (entry.failures.length >= this.maxFailures) {
      entry.lockedUntil = now + this.lockMs;
      entry.failures = [];
    }
  }

  // Names are chosen by the caller; keep the map bounded, dropping entries with nothing to
  // remember first and only then the least recently used.
  private prune(now: number): void {
    if (this.entries.size <= this.maxEntries) return;
    for (const [key, entry] of this.entries) {
      const recent = entry.failures.some((time) => now - time < this.windowMs);
      if (entry.pending === 0 && entry.lockedUntil <= now && !recent) this.entries.delete(key);
    }
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries) return;
      if (entry.pending === 0) this.entries.delete(key);
    }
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

/** Gives the demo accounts the configured password; a changed setting takes effect at start. */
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
  db.transaction(() => {
    rows.forEach((row, i) => {
      update.run(hashes[i], row.id);
    });
  })();
}
