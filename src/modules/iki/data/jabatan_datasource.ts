import { ApiPath } from "../../../connection/contract";
import { exchange, FETCH_ERRORS } from "../../../connection/exchange";
import { guarded } from "../../../connection/http_getconnect";
import { mapText } from "../../../kit/debug_log";
import { asObject, describeJson, ReadError, within } from "../../../kit/json_read";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { sharedInstance } from "../../../kit/shared_instance";
import { rootBundle } from "../../../utils/asset_bundle";
import { type JabatanDropdown, jabatanDropdownFromJson } from "../model/jabatan_dropdown";
import { StaffDropdown } from "../model/staff_dropdown";

export const JABATAN_ASSET = "assets/db/jabatan.json";

/** Reads the position tree's asset ahead of the first question (kept; a failed read is retried). */
export function prepareJabatanTree(): Promise<unknown> {
  return rootBundle.loadString(JABATAN_ASSET);
}

/** The whole position tree, in asset order; throws when the asset cannot be read. */
export async function readJabatanTree(): Promise<JabatanDropdown[]> {
  return jabatanDropdownFromJson(await rootBundle.loadString(JABATAN_ASSET));
}

/** The head of the agency: the service treats this position as having no ancestors. */
export const AGENCY_HEAD_ID = 99;

export interface IJabatanDatasource {
  getListJabatan(parentId: number): Promise<Outcome<JabatanDropdown[]>>;
  getJabatanById(id: number): Promise<Outcome<JabatanDropdown>>;
  /** Ancestor ids, nearest first; throws when the tree cannot be read or loops. */
  getParentsId(id: number): Promise<number[]>;
  getListStaff(idSeksi: number, idJabatan: number): Promise<Outcome<StaffDropdown[]>>;
  /** The staff list kept on the device, read when its fetch failed; none without one. */
  keptListStaff?(idSeksi: number, idJabatan: number): Promise<StaffDropdown[] | null>;
}

/**
 * Ancestor ids of a position in a read tree, nearest first (`getParentsId` adds the agency
 * head's rule); throws when the parent links loop.
 */
export function parentsIdIn(tree: readonly JabatanDropdown[], id: number): number[] {
  const parentOf = new Map<number, number>();
  for (const jabatan of tree) parentOf.set(jabatan.id_jabatan, jabatan.parentid_jabatan);
  const ancestors: number[] = [];
  const seen = new Set<number>();
  let current = id;
  while (current !== 0) {
    // A tree whose parent links loop would otherwise be walked for ever.
    if (seen.has(current)) {
      throw new Error(
        `The position tree has a cycle: position ${current} is its own ancestor (${[id, ...ancestors].join(" -> ")})`,
      );
    }
    seen.add(current);
    const parent = parentOf.get(current) ?? 0;
    ancestors.push(parent);
    current = parent;
  }
  const end = ancestors.indexOf(0);
  if (end >= 0) ancestors.splice(end, 1);
  return ancestors;
}

/** The failure text of a position asked for by an id the tree does not hold. */
export function noPositionMessage(id: number): string {
  return `No element: no position with id ${id}`;
}

/** Errors of reading the tree are logged like those of a fetch. */
const ASSET_ERRORS = FETCH_ERRORS;

/** Answers questions about the position tree from the asset, and fetches the staff list. */
export class JabatanDatasourceImpl implements IJabatanDatasource {
  static get _singleton(): JabatanDatasourceImpl {
    return sharedInstance(JabatanDatasourceImpl);
  }

  private readTree(): Promise<JabatanDropdown[]> {
    return readJabatanTree();
  }

  getListJabatan(parentId: number): Promise<Outcome<JabatanDropdown[]>> {
    return guarded(ASSET_ERRORS, async () => {
      const tree = await this.readTree();
      return success(tree.filter((jabatan) => jabatan.parentid_jabatan === parentId));
    });
  }

  getJabatanById(id: number): Promise<Outcome<JabatanDropdown>> {
    return guarded(ASSET_ERRORS, async () => {
      const tree = await this.readTree();
      const found = tree.find((jabatan) => jabatan.id_jabatan === id);
      if (!found) return failure(noPositionMessage(id));
      return success(found);
    });
  }

  async getParentsId(id: number): Promise<number[]> {
    if (id === AGENCY_HEAD_ID) return [];
    return parentsIdIn(await this.readTree(), id);
  }

  getListStaff(idSeksi: number, idJabatan: number): Promise<Outcome<StaffDropdown[]>> {
    const fields = [
      ["id_seksi", idSeksi],
      ["id_jabatan", idJabatan],
    ] as const;
    return exchange({
      path: ApiPath.anggota,
      body: { form: fields },
      errors: { logTransport: false, errorPrefix: "got except: " },
      logRequest: () => [`[HTTP REQ GET STAFF] ${mapText(fields)}`],
      logReply: "[HTTP RESP GET STAFF] ",
      read: ({ body }) => {
        const data = asObject(body).data;
        if (!Array.isArray(data)) {
          throw new ReadError("data", `expected list, found ${describeJson(data)}`);
        }
        return success(
          data.map((element, index) =>
            within(`data[${index}]`, () => StaffDropdown.fromJson(element)),
          ),
        );
      },
    });
  }
}
