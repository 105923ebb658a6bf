import type { Db } from "./db";
import type { PositionTree } from "./tree";

function termsOf(db: Db, idPegawai: number, tahun: string): number[] {
  const rows = db
    .prepare("SELECT DISTINCT id_jabatan FROM masa_jabatan WHERE id_pegawai = ? AND tahun = ?")
    .all(idPegawai, tahun) as { id_jabatan: number }[];
  return rows.map((row) => row.id_jabatan);
}

/**
 * What one signed-in user may see of one year: the positions it holds in that year and all
 * below them. A term of another year gives nothing, so a former holder keeps no reports.
 */
export class Reach {
  private constructor(
    readonly idPegawai: number,
    readonly tahun: string,
    private readonly positions: ReadonlySet<number>,
    /** Positions strictly below one the user holds: their staff members are in reach. */
    private readonly below: ReadonlySet<number>,
    private readonly db: Db,
  ) {}

  static of(db: Db, tree: PositionTree, idPegawai: number, tahun: string): Reach {
    const positions = new Set<number>();
    const below = new Set<number>();
    for (const held of termsOf(db, idPegawai, tahun)) {
      for (const id of tree.subtree(held)) {
        positions.add(id);
        if (id !== held) below.add(id);
      }
    }
    return new Reach(idPegawai, tahun, positions, below, db);
  }

  hasPosition(id: number): boolean {
    return this.positions.has(id);
  }

  /** A staff member: the user itself, or one holding, that year, a position below the user's. */
  hasMember(idPegawai: number): boolean {
    if (idPegawai === this.idPegawai) return true;
    return termsOf(this.db, idPegawai, this.tahun).some((id) => this.below.has(id));
  }

  /** Whether an agreement's owner is in reach; nobody edits the agency's main indicators. */
  hasOwner(jenis: string, pemilik: number): boolean {
    if (jenis === "jabatan") return this.hasPosition(pemilik);
    if (jenis === "anggota") return this.hasMember(pemilik);
    return false;
  }
}

/** Whether a staff member holds a position in a year. */
export function holdsPosition(
  db: Db,
  idPegawai: number,
  idJabatan: number,
  tahun: string,
): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM masa_jabatan WHERE id_pegawai = ? AND id_jabatan = ? AND tahun = ? LIMIT 1",
      )
      .get(idPegawai, idJabatan, tahun) !== undefined
  );
}

/** The years in which a user holds a position at or above `idJabatan`. */
export function yearsReaching(
  db: Db,
  tree: PositionTree,
  idPegawai: number,
  idJabatan: number,
): string[] {
  const chain = new Set([idJabatan, ...tree.ancestors(idJabatan)]);
  const terms = db
    .prepare("SELECT DISTINCT id_jabatan, tahun FROM masa_jabatan WHERE id_pegawai = ?")
    .all(idPegawai) as { id_jabatan: number; tahun: string }[];
  return [...new Set(terms.filter((t) => chain.has(t.id_jabatan)).map((t) => t.tahun))];
}
