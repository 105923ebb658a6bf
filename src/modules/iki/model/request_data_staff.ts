import type { FormFields } from "../../../connection/http_getconnect";
import { mapText } from "../../../kit/debug_log";

export interface RequestDataStaffFields {
  readonly tahun?: string;
  readonly idBidang?: number | null;
  readonly idSeksi?: number | null;
  readonly idJabatan?: number | null;
  readonly idAnggota?: string | null;
}

/** Whose report a page asks for: the term year and the chosen levels, each id possibly absent. */
export class RequestDataStaff {
  readonly tahun: string;
  readonly idBidang: number | null;
  readonly idSeksi: number | null;
  readonly idJabatan: number | null;
  readonly idAnggota: string | null;

  constructor(fields: RequestDataStaffFields = {}) {
    this.tahun = fields.tahun ?? "";
    this.idBidang = fields.idBidang ?? null;
    this.idSeksi = fields.idSeksi ?? null;
    this.idJabatan = fields.idJabatan ?? null;
    this.idAnggota = fields.idAnggota ?? null;
  }

  /** The form of the report fetches; a staff member belongs to a position, so only with one. */
  formFields(): FormFields {
    return [
      ["id_seksi", this.idSeksi],
      ["id_jabatan", this.idJabatan],
      ["id_bidang", this.idBidang],
      ["id_anggota", this.idJabatan === null ? null : this.idAnggota],
      ["tahun", this.tahun],
    ];
  }

  toString(): string {
    return `RequestDataStaff${mapText([
      ["tahun", this.tahun],
      ["idBidang", this.idBidang],
      ["idSeksi", this.idSeksi],
      ["idJabatan", this.idJabatan],
      ["idAnggota", this.idAnggota],
    ])}`;
  }
}
