import { ApiPath } from "../../../connection/contract";
import { guarded, HttpGetConnect } from "../../../connection/http_getconnect";
import { debugLog, jsonText, mapText } from "../../../kit/debug_log";
import { asObject, describeJson, ReadError, within } from "../../../kit/json_read";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { rootBundle } from "../../../utils/asset_bundle";
import { type JabatanDropdown, jabatanDropdownFromJson } from "../model/jabatan_dropdown";
import { StaffDropdown } from "../model/staff_dropdown";

export const JABATAN_ASSET = "assets/db/jabatan.json";

/** The head of the agency: the service treats this position as having no ancestors. */
const AGENCY_HEAD_ID = 99;

export interface IJabatanDatasource {
  getListJabatan(parentId: number): Promise<Outcome<JabatanDropdown[]>>;
  getJabatanById(id: number): Promise<Outcome<JabatanDropdown>>;
  /** Ancestor ids, nearest first; throws when the tree cannot be read or loops. */
  getParentsId(id: number): Promise<number[]>;
  getListStaff(idSeksi: number, idJabatan: number): Promise<Outcome<StaffDropdown[]>>;
}

const ASSET_ERRORS = { logTransport: true, errorPrefix: "got except: " } as const;

/** Answers questions about the position tree from the asset, and fetches the staff list. */
export class JabatanDatasourceImpl implements IJabatanDatasource {
  private static instance: JabatanDatasourceImpl | null = null;

  static get _singleton(): JabatanDatasourceImpl {
    if (!JabatanDatasourceImpl.instance) {
      JabatanDatasourceImpl.instance = new JabatanDatasourceImpl();
    }
    return JabatanDatasourceImpl.instance;
  }

  private async readTree(): Promise<JabatanDropdown[]> {
    return jabatanDropdownFromJson(await rootBundle.loadString(JABATAN_ASSET));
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
      if (!found) return failure(`No element: no position with id ${id}`);
      return success(found);
    });
  }

  async getParentsId(id: number): Promise<number[]> {
    if (id === AGENCY_HEAD_ID) return [];
    const parentOf = new Map<number, number>();
    for (const jabatan of await this.readTree()) {
      parentOf.set(jabatan.id_jabatan, jabatan.parentid_jabatan);
    }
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

  getListStaff(idSeksi: number, idJabatan: number): Promise<Outcome<StaffDropdown[]>> {
    return guarded({ logTransport: false, errorPrefix: "got except: " }, async () => {
      const fields = [
        ["id_seksi", idSeksi],
        ["id_jabatan", idJabatan],
      ] as const;
      debugLog(`[HTTP REQ GET STAFF] ${mapText(fields)}`);
      const reply = await HttpGetConnect.shared.postForm(ApiPath.anggota, fields);
      debugLog(`[HTTP RESP GET STAFF] ${jsonText(reply.body)}`);
      const data = asObject(reply.body).data;
      if (!Array.isArray(data)) {
        throw new ReadError("data", `expected list, found ${describeJson(data)}`);
      }
      return success(
        data.map((element, index) =>
          within(`data[${index}]`, () => StaffDropdown.fromJson(element)),
        ),
      );
    });
  }
}
