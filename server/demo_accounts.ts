/** The demo sign-ins, one per level, and the positions they hold. */

export const DEFAULT_DEMO_PASSWORD = "korvel2026";

/**
 * One position held in one year. The year is text, as in the `tahun` columns of the database.
 */
export interface DemoTerm {
  readonly idJabatan: number;
  readonly tahun: string;
}

/**
 * `id` is a fixed number so that other code can refer to the account before any sign-in, as the
 * tests do with `STAF.id`.
 */
export interface DemoAccount {
  readonly id: number;
  readonly username: string;
  readonly nama: string;
  readonly nip: string;
  readonly email: string;
  readonly namaLevel: string;
  /** In the order the login reply lists them; the first of a year is the main one. */
  readonly terms: readonly DemoTerm[];
}

export const KABID: DemoAccount = {
  id: 1001,
  username: "kabid",
  nama: "Ir. Hendra Wijayakusuma, M.T.",
  nip: "197604122003121004",
  email: "hendra.wijayakusuma@perkim.velmora.go.id",
  namaLevel: "Kepala Bidang",
  terms: [
    { idJabatan: 200, tahun: "2026" },
    { idJabatan: 200, tahun: "2025" },
  ],
};

export const KASI: DemoAccount = {
  id: 1002,
  username: "kasi",
  nama: "Ratna Puspitasari, S.T., M.Eng.",
  nip: "198209172009022003",
  email: "ratna.puspitasari@perkim.velmora.go.id",
  namaLevel: "Kepala Seksi",
  terms: [
    { idJabatan: 220, tahun: "2026" },
    { idJabatan: 220, tahun: "2025" },
  ],
};

/**
 * The account with two positions in one year: 221 comes before 222, so 221 is the main one for
 * 2026. For 2025 it holds 221 alone.
 */
export const STAF: DemoAccount = {
  id: 1003,
  username: "staf",
  nama: "Dimas Arya Nugroho, S.T.",
  nip: "199305082019031007",
  email: "dimas.nugroho@perkim.velmora.go.id",
  namaLevel: "Staf",
  terms: [
    { idJabatan: 221, tahun: "2026" },
    { idJabatan: 222, tahun: "2026" },
    { idJabatan: 221, tahun: "2025" },
  ],
};

/**
 * An account must be listed here to be reached by code that walks the whole set.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [KABID, KASI, STAF];
