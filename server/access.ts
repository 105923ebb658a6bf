import type { Db } from "./db";
import type { PositionTree } from "./tree";

/** What one signed-in user may see: its own positions of any year and all below them. */
export class Reach {
  private constructor(
    readonly idPegawai: number,
    private readonly positions: ReadonlySet<number>,
    /** Positions strictly below one the user holds: their staff members are in reach. */
    private readonly below: ReadonlySet<number>,
    private readonly db: Db,
  ) {}

  static of(db: Db, tree: PositionTree, idPegawai: number): Reach {
    const held = db
      .prepare("SELECT DISTINCT id_jabatan FROM masa_jabatan WHERE id_pegawai = ?")
      .all(idPegawai) as { id_jabatan: number }[];
    const positions = new Set<number>();
    const below = new Set<number>();
    for (const { id_jabatan } of held) {
      for (const id of tree.subtree(id_jabatan)) {
        positions.add(id);
        if (id !== id_jabatan) below.add(id);
      }
    }
    return new Reach(idPegawai, positions, below, db);
  }

  hasPosition(id: number): boolean {
    return this.positions.has(id);
  }

  /** A staff member: the user itself, or one holding a position below one the user holds. */
  hasMember(idPegawai: number): boolean {
    if (idPegawai === this.idPegawai) return true;
    const held = this.db
      .prepare("SELECT DISTINCT id_jabatan FROM masa_jabatan WHERE id_pegawai = ?")
      .all(idPegawai) as { id_jabatan: number }[];
    return held.some(({ id_jabatan }) => this.below.has(id_jabatan));
  }

  /** Whether an agreement's owner is in reach; nobody edits the agency's main indicators. */
  hasOwner(jenis: string, pemilik: number): boolean {
    if (jenis === "jabatan") return this.hasPosition(pemilik);
    if (jenis === "anggota") return this.hasMember(pemilik);
    return false;
  }
}

/** Whether a staff member holds a position in any year. */
export function holdsPosition(db: Db, idPegawai: number, idJabatan: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM masa_jabatan WHERE id_pegawai = ? AND id_jabatan = ? LIMIT 1")
      .get(idPegawai, idJabatan) !== undefined
  );
}
