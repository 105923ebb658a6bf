import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The position tree the app ships; the service reads the same file so both agree. */
export const TREE_FILE = fileURLToPath(
  new URL("../public/assets/db/jabatan.json", import.meta.url),
);

/** The agency head: the app treats this position as having no ancestors. */
export const AGENCY_HEAD_ID = 99;

export interface Position {
  readonly id_jabatan: number;
  readonly nama_jabatan: string;
  readonly parentid_jabatan: number;
  readonly level_jabatan: number;
}

export type PositionKind = "kepala" | "bidang" | "seksi" | "staf";

function isPosition(value: unknown): value is Position {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(entry.id_jabatan) &&
    typeof entry.nama_jabatan === "string" &&
    Number.isSafeInteger(entry.parentid_jabatan) &&
    Number.isSafeInteger(entry.level_jabatan)
  );
}

/** The positions with lookups by id and by parent; rejects data that is not a tree. */
export class PositionTree {
  private readonly byId = new Map<number, Position>();
  private readonly childrenOf = new Map<number, Position[]>();

  constructor(readonly positions: readonly Position[]) {
    for (const position of positions) {
      if (this.byId.has(position.id_jabatan)) {
        throw new Error(`position ${position.id_jabatan} appears twice in the tree`);
      }
      this.byId.set(position.id_jabatan, position);
    }
    for (const position of positions) {
      const parent = position.parentid_jabatan;
      if (parent !== 0 && !this.byId.has(parent)) {
        throw new Error(`position ${position.id_jabatan} has an unknown parent ${parent}`);
      }
      const siblings = this.childrenOf.get(parent) ?? [];
      siblings.push(position);
      this.childrenOf.set(parent, siblings);
    }
    // Every chain of parents must reach 0; a loop would make reach checks run for ever.
    for (const position of positions) this.ancestors(position.id_jabatan);
  }

  static parse(text: string): PositionTree {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new Error("the position tree is not a JSON array");
    decoded.forEach((entry, index) => {
      if (!isPosition(entry)) throw new Error(`position [${index}] does not have the four keys`);
    });
    return new PositionTree(decoded as Position[]);
  }

  static load(file = TREE_FILE): PositionTree {
    return PositionTree.parse(readFileSync(file, "utf8"));
  }

  get(id: number): Position | undefined {
    return this.byId.get(id);
  }

  children(parentId: number): readonly Position[] {
    return this.childrenOf.get(parentId) ?? [];
  }

  /** Ancestor ids, nearest first, without the final 0. */
  ancestors(id: number): number[] {
    const result: number[] = [];
    const seen = new Set<number>([id]);
    let current = this.byId.get(id)?.parentid_jabatan ?? 0;
    while (current !== 0) {
      if (seen.has(current)) throw new Error(`the position tree loops through ${current}`);
      seen.add(current);
      result.push(current);
      current = this.byId.get(current)?.parentid_jabatan ?? 0;
    }
    return result;
  }

  /** The position itself and every position below it. */
  subtree(id: number): number[] {
    if (!this.byId.has(id)) return [];
    const result: number[] = [];
    const stack = [id];
    while (stack.length > 0) {
      const current = stack.pop() as number;
      result.push(current);
      for (const child of this.children(current)) stack.push(child.id_jabatan);
    }
    return result;
  }

  kind(id: number): PositionKind | null {
    if (!this.byId.has(id)) return null;
    if (id === AGENCY_HEAD_ID) return "kepala";
    switch (this.ancestors(id).length) {
      case 0:
        return "bidang";
      case 1:
        return "seksi";
      default:
        return "staf";
    }
  }

  /** The division a position belongs to (itself for a division). */
  division(id: number): Position | undefined {
    const chain = [id, ...this.ancestors(id)];
    return this.byId.get(chain[chain.length - 1] as number);
  }

  divisions(): Position[] {
    return this.children(0).filter((p) => p.id_jabatan !== AGENCY_HEAD_ID);
  }
}
