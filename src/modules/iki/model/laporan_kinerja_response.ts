/**
 * The performance agreement as the web service returns it, and the app's working copy of it:
 * the quarters and notes hold the text controllers the entries edit, and a writer copies the
 * typed texts back into the fields before it emits the keys.
 */
import {
  asObject,
  describeJson,
  type JsonObject,
  parseDecimal,
  ReadError,
} from "../../../kit/json_read";
import {
  array,
  bool,
  checked,
  fuzzedAs,
  int,
  jsonRecord,
  list,
  number,
  object,
  text,
  unwritten,
} from "../../../kit/record_shape";
import { formatToRp } from "../../../utils/currency";

// The rule every entry is copied back by: the typed text, or null when the entry is empty.
export { getFromController } from "../../../kit/record_shape";

/** The reply of the agreement fetch. */
export class LaporanKinerjaResponse extends jsonRecord({
  message: bool,
  data: object(() => LaporanKinerjaResponseData),
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): LaporanKinerjaResponse {
    return new LaporanKinerjaResponse(asObject(json));
  }
}

export class LaporanKinerjaResponseData extends jsonRecord({
  sasaran: list(() => Sasaran),
  anggaran: list(() => Anggaran),
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): LaporanKinerjaResponseData {
    return new LaporanKinerjaResponseData(asObject(json));
  }
}

/** A goal of the agreement. */
export class Sasaran extends jsonRecord({
  id_sasaran: text,
  tahun: text,
  id_jabatan_bidang: text,
  nama_jabatan_bidang: text,
  nama_sasaran: text,
  tahun_sasaran: text,
  id_jabatan: text,
  nama_jabatan: text,
  parentid_jabatan: text,
  idmaster_sasaran: text,
  iduser_sasaran: text,
  total_indikator: int,
  indikator_sasaran: list(() => IndikatorSasaran),
  id_tujuan_restra: text,
  tahun_restra: text,
  nama_tujuan_restra: text,
  uraian_tujuan_restra: text,
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): Sasaran {
    return new Sasaran(asObject(json));
  }
}

/**
 * An indicator of a goal; what the indicator dialog edits and the achievement save sends. The
 * typed note is copied back before any key is written.
 */
export class IndikatorSasaran extends jsonRecord(
  {
    id_capaian: text,
    idindikator_capaian: text,
    triwulan: list(() => Triwulan),
    formula: list(() => Formula),
    /** Stored document names; kept as the array the service sent. */
    daftar_dokumen: array,
    total_capaian_nilai: text,
    target_alt_nilai: text,
    target_alt_satuan: text,
    keterangan_capaian: text,
    status_capaian: text,
    id_sasaran: text,
    idsasaran_indikator: text,
    tahun: text,
    nama_sasaran: text,
    id_indikator: text,
    /** The service's percentage: shown, never sent back. */
    persentase_capaian: unwritten(number),
    tiperumus_indikator: text,
    nama_capaian_indikator: text,
    nama_indikator: text,
    satuan_indikator: text,
    sumberdata_indikator: text,
    id_jabatan_coverage: text,
    nama_jabatan_coverage: text,
    parentid_jabatan_coverage: text,
    id_jabatan: text,
    nama_jabatan: text,
    file_capaian: text,
  },
  {
    keterangan_capaian: {
      controller: "keteranganController",
      draft: "keterangan",
      label: "Keterangan",
    },
  },
) {
  /** Evidence the user picked and that is not uploaded yet. */
  pendingFiles: File[] = [];

  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): IndikatorSasaran {
    return new IndikatorSasaran(asObject(json));
  }
}

/** A quarter of an indicator. Its values stay texts: the app never computes with them. */
export class Triwulan extends jsonRecord(
  {
    capaian_nilai: text,
    capaian_satuan: text,
    target_nilai: text,
    target_satuan: text,
    total_target_nilai: text,
    total_capaian_nilai: text,
    permasalahan: text,
    alternatif: text,
    // Checked so a malformed percentage fails the reply, but the quarter does not keep it.
    persentase_capaian: checked(number),
  },
  // In the order the quarter's panel shows them.
  {
    target_nilai: { controller: "targetController", draft: "target", label: "Target" },
    capaian_nilai: { controller: "capaianController", draft: "capaian", label: "Capaian" },
    permasalahan: {
      controller: "permasalahanController",
      draft: "permasalahan",
      label: "Permasalahan",
    },
    alternatif: {
      controller: "alternatifController",
      draft: "alternatif",
      label: "Feedback Pimpinan",
    },
  },
) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): Triwulan {
    return new Triwulan(asObject(json));
  }
}

/** One operand of an indicator's formula. */
export class Formula extends jsonRecord({
  label: text,
  nama_indikator: text,
  nilai_indikator: text,
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): Formula {
    return new Formula(asObject(json));
  }
}

/** A budget line. */
export class Anggaran extends jsonRecord({
  id_capaian: text,
  keterangan_capaian: text,
  validasi_capaian: text,
  kegiatan_anggaran: text,
  dana_anggaran: text,
  validasi_anggaran: text,
  persentase_anggaran: unwritten(number),
  tahun: text,
  id_jabatan: text,
  id_anggaran: text,
  nama_jabatan: text,
  kode_rekening: text,
  triwulan: list(() => AnggaranTriwulan),
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): Anggaran {
    return new Anggaran(asObject(json));
  }
}

/**
 * A quarter of a budget line; its realised amount is shown and edited as rupiah text. Its entries
 * keep no drafts.
 */
export class AnggaranTriwulan extends jsonRecord(
  {
    // Written back as the rupiah text of its entry, which does not read as an amount again:
    // only a blank amount survives a round trip, so only blanks are generated for it.
    capaian_nilai: fuzzedAs(text, { oneOf: ["", null] }),
    mslh_capaian: text,
    alt_capaian: text,
    triwulan: int,
  },
  {
    capaian_nilai: { controller: "capaianController", initial: rupiahText },
    mslh_capaian: { controller: "mslhController" },
    alt_capaian: { controller: "altController" },
  },
) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): AnggaranTriwulan {
    return new AnggaranTriwulan(asObject(json));
  }
}

/** The entry text of a realised amount: "2500000" shows as "Rp 2.500.000"; nothing shows "". */
function rupiahText(amount: string | null): string {
  if (amount === null || amount === "") return "";
  const value = parseDecimal(amount);
  if (value === null) {
    throw new ReadError(
      "capaian_nilai",
      `expected a decimal number, found ${describeJson(amount)}`,
    );
  }
  return formatToRp(value);
}
