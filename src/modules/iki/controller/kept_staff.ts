/**
 * The staff lists kept on the device beside the reports: each list fetched is kept sealed for
 * the signed-in user, and read back when a fetch fails (but for an ended session), so the
 * position selector and the team's units work without a connection.
 */
import type { KeptKey } from "../../../global/work/kept_reports";
import { type UnsavedWork, unsavedWork } from "../../../global/work/unsaved_work";
import { debugLog } from "../../../kit/debug_log";
import { asObject, errorText } from "../../../kit/json_read";
import type { Outcome } from "../../../kit/outcome";
import type { IJabatanDatasource } from "../data/jabatan_datasource";
import type { JabatanDropdown } from "../model/jabatan_dropdown";
import { StaffDropdown } from "../model/staff_dropdown";
import { readKeptReport, replyKeeper } from "./kept_copy";

/**
 * The kept record of a position's staff list. The list's request names no year (the service
 * answers every year's staff the user heads), so neither does its record.
 */
export function staffKeptKey(idSeksi: number, idJabatan: number): KeptKey {
  return { kind: "anggota", year: "", selection: `seksi=${idSeksi}|jabatan=${idJabatan}` };
}

/** A staff list as it is kept: the service's own shape. */
function staffBody(list: readonly StaffDropdown[]) {
  return { data: list.map((member) => ({ id: member.id, nama: member.nama })) };
}

/** The signed-in user's kept staff list of a position, or null (none, or one that does not read). */
export async function readKeptStaff(
  work: UnsavedWork,
  idSeksi: number,
  idJabatan: number,
): Promise<StaffDropdown[] | null> {
  try {
    const kept = await readKeptReport(work, staffKeptKey(idSeksi, idJabatan));
    if (kept === null) return null;
    const data = asObject(kept.body).data;
    return Array.isArray(data) ? data.map((member) => StaffDropdown.fromJson(member)) : null;
  } catch (error) {
    debugLog(`kept staff list not read: ${errorText(error)}`);
    return null;
  }
}

/**
 * The position data source whose staff lists are kept; the kept list of a position is read
 * back for a fetch that failed.
 */
export class KeptStaffDatasource implements IJabatanDatasource {
  constructor(
    private readonly inner: IJabatanDatasource,
    private readonly work: () => UnsavedWork = unsavedWork,
    private readonly now: () => number = Date.now,
  ) {}

  getListJabatan(parentId: number): Promise<Outcome<JabatanDropdown[]>> {
    return this.inner.getListJabatan(parentId);
  }

  getJabatanById(id: number): Promise<Outcome<JabatanDropdown>> {
    return this.inner.getJabatanById(id);
  }

  getParentsId(id: number): Promise<number[]> {
    return this.inner.getParentsId(id);
  }

  async getListStaff(idSeksi: number, idJabatan: number): Promise<Outcome<StaffDropdown[]>> {
    const keep = replyKeeper(this.work(), staffKeptKey(idSeksi, idJabatan), this.now);
    const outcome = await this.inner.getListStaff(idSeksi, idJabatan);
    if (outcome.ok) keep(staffBody(outcome.value));
    return outcome;
  }

  /** The signed-in user's kept staff list of a position, or null. */
  keptListStaff(idSeksi: number, idJabatan: number): Promise<StaffDropdown[] | null> {
    return readKeptStaff(this.work(), idSeksi, idJabatan);
  }
}
