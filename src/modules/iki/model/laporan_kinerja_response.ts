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
  putList,
  ReadError,
  readArray,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readText,
} from "../../../kit/json_read";
import { TextController } from "../../../kit/text_controller";
import { formatToRp } from "../../../utils/currency";

/** The controller's text, or null when it is empty, so an emptied entry keeps the stored value. */
export function getFromController(controller: TextController): string | null {
  const text = controller.text;
  return text === "" ? null : text;
}

/** The reply of the agreement fetch. */
export class LaporanKinerjaResponse {
  message: boolean | null;
  data: LaporanKinerjaResponseData | null;

  private constructor(json: JsonObject) {
    this.message = readBool(json, "message");
    this.data = readObject(json, "data", LaporanKinerjaResponseData.fromJson);
  }

  static fromJson(json: unknown): LaporanKinerjaResponse {
    return new LaporanKinerjaResponse(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = { message: this.message };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}

export class LaporanKinerjaResponseData {
  sasaran: Sasaran[] | null;
  anggaran: Anggaran[] | null;

  private constructor(json: JsonObject) {
    this.sasaran = readList(json, "sasaran", Sasaran.fromJson);
    this.anggaran = readList(json, "anggaran", Anggaran.fromJson);
  }

  static fromJson(json: unknown): LaporanKinerjaResponseData {
    return new LaporanKinerjaResponseData(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putList(json, "sasaran", this.sasaran);
    putList(json, "anggaran", this.anggaran);
    return json;
  }
}

/** A goal of the agreement. */
export class Sasaran {
  id_sasaran: string | null;
  tahun: string | null;
  id_jabatan_bidang: string | null;
  nama_jabatan_bidang: string | null;
  nama_sasaran: string | null;
  tahun_sasaran: string | null;
  id_jabatan: string | null;
  nama_jabatan: string | null;
  parentid_jabatan: string | null;
  idmaster_sasaran: string | null;
  iduser_sasaran: string | null;
  total_indikator: number | null;
  indikator_sasaran: IndikatorSasaran[] | null;
  id_tujuan_restra: string | null;
  tahun_restra: string | null;
  nama_tujuan_restra: string | null;
  uraian_tujuan_restra: string | null;

  private constructor(json: JsonObject) {
    this.id_sasaran = readText(json, "id_sasaran");
    this.tahun = readText(json, "tahun");
    this.id_jabatan_bidang = readText(json, "id_jabatan_bidang");
    this.nama_jabatan_bidang = readText(json, "nama_jabatan_bidang");
    this.nama_sasaran = readText(json, "nama_sasaran");
    this.tahun_sasaran = readText(json, "tahun_sasaran");
    this.id_jabatan = readText(json, "id_jabatan");
    this.nama_jabatan = readText(json, "nama_jabatan");
    this.parentid_jabatan = readText(json, "parentid_jabatan");
    this.idmaster_sasaran = readText(json, "idmaster_sasaran");
    this.iduser_sasaran = readText(json, "iduser_sasaran");
    this.total_indikator = readInt(json, "total_indikator");
    this.indikator_sasaran = readList(json, "indikator_sasaran", IndikatorSasaran.fromJson);
    this.id_tujuan_restra = readText(json, "id_tujuan_restra");
    this.tahun_restra = readText(json, "tahun_restra");
    this.nama_tujuan_restra = readText(json, "nama_tujuan_restra");
    this.uraian_tujuan_restra = readText(json, "uraian_tujuan_restra");
  }

  static fromJson(json: unknown): Sasaran {
    return new Sasaran(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id_sasaran: this.id_sasaran,
      tahun: this.tahun,
      id_jabatan_bidang: this.id_jabatan_bidang,
      nama_jabatan_bidang: this.nama_jabatan_bidang,
      nama_sasaran: this.nama_sasaran,
      tahun_sasaran: this.tahun_sasaran,
      id_jabatan: this.id_jabatan,
      nama_jabatan: this.nama_jabatan,
      parentid_jabatan: this.parentid_jabatan,
      idmaster_sasaran: this.idmaster_sasaran,
      iduser_sasaran: this.iduser_sasaran,
      total_indikator: this.total_indikator,
    };
    putList(json, "indikator_sasaran", this.indikator_sasaran);
    json.id_tujuan_restra = this.id_tujuan_restra;
    json.tahun_restra = this.tahun_restra;
    json.nama_tujuan_restra = this.nama_tujuan_restra;
    json.uraian_tujuan_restra = this.uraian_tujuan_restra;
    return json;
  }
}

/** An indicator of a goal; what the indicator dialog edits and the achievement save sends. */
export class IndikatorSasaran {
  id_capaian: string | null;
  idindikator_capaian: string | null;
  triwulan: Triwulan[] | null;
  formula: Formula[] | null;
  /** Stored document names; kept as the array the service sent. */
  daftar_dokumen: unknown[] | null;
  total_capaian_nilai: string | null;
  target_alt_nilai: string | null;
  target_alt_satuan: string | null;
  keterangan_capaian: string | null;
  status_capaian: string | null;
  id_sasaran: string | null;
  idsasaran_indikator: string | null;
  tahun: string | null;
  nama_sasaran: string | null;
  id_indikator: string | null;
  persentase_capaian: number | null;
  tiperumus_indikator: string | null;
  nama_capaian_indikator: string | null;
  nama_indikator: string | null;
  satuan_indikator: string | null;
  sumberdata_indikator: string | null;
  id_jabatan_coverage: string | null;
  nama_jabatan_coverage: string | null;
  parentid_jabatan_coverage: string | null;
  id_jabatan: string | null;
  nama_jabatan: string | null;
  file_capaian: string | null;

  readonly keteranganController: TextController;
  /** Evidence the user picked and that is not uploaded yet. */
  pendingFiles: File[] = [];

  private constructor(json: JsonObject) {
    this.id_capaian = readText(json, "id_capaian");
    this.idindikator_capaian = readText(json, "idindikator_capaian");
    this.triwulan = readList(json, "triwulan", Triwulan.fromJson);
    this.formula = readList(json, "formula", Formula.fromJson);
    this.daftar_dokumen = readArray(json, "daftar_dokumen");
    this.total_capaian_nilai = readText(json, "total_capaian_nilai");
    this.target_alt_nilai = readText(json, "target_alt_nilai");
    this.target_alt_satuan = readText(json, "target_alt_satuan");
    this.keterangan_capaian = readText(json, "keterangan_capaian");
    this.status_capaian = readText(json, "status_capaian");
    this.id_sasaran = readText(json, "id_sasaran");
    this.idsasaran_indikator = readText(json, "idsasaran_indikator");
    this.tahun = readText(json, "tahun");
    this.nama_sasaran = readText(json, "nama_sasaran");
    this.id_indikator = readText(json, "id_indikator");
    this.persentase_capaian = readNumber(json, "persentase_capaian");
    this.tiperumus_indikator = readText(json, "tiperumus_indikator");
    this.nama_capaian_indikator = readText(json, "nama_capaian_indikator");
    this.nama_indikator = readText(json, "nama_indikator");
    this.satuan_indikator = readText(json, "satuan_indikator");
    this.sumberdata_indikator = readText(json, "sumberdata_indikator");
    this.id_jabatan_coverage = readText(json, "id_jabatan_coverage");
    this.nama_jabatan_coverage = readText(json, "nama_jabatan_coverage");
    this.parentid_jabatan_coverage = readText(json, "parentid_jabatan_coverage");
    this.id_jabatan = readText(json, "id_jabatan");
    this.nama_jabatan = readText(json, "nama_jabatan");
    this.file_capaian = readText(json, "file_capaian");
    this.keteranganController = new TextController(this.keterangan_capaian ?? "");
  }

  static fromJson(json: unknown): IndikatorSasaran {
    return new IndikatorSasaran(asObject(json));
  }

  /** Copies the typed note first; the percentage is the service's and is never sent back. */
  toJson(): JsonObject {
    this.keterangan_capaian =
      getFromController(this.keteranganController) ?? this.keterangan_capaian;
    const json: JsonObject = {
      id_capaian: this.id_capaian,
      idindikator_capaian: this.idindikator_capaian,
    };
    putList(json, "triwulan", this.triwulan);
    putList(json, "formula", this.formula);
    json.daftar_dokumen = this.daftar_dokumen;
    json.total_capaian_nilai = this.total_capaian_nilai;
    json.target_alt_nilai = this.target_alt_nilai;
    json.target_alt_satuan = this.target_alt_satuan;
    json.keterangan_capaian = this.keterangan_capaian;
    json.status_capaian = this.status_capaian;
    json.id_sasaran = this.id_sasaran;
    json.idsasaran_indikator = this.idsasaran_indikator;
    json.tahun = this.tahun;
    json.nama_sasaran = this.nama_sasaran;
    json.id_indikator = this.id_indikator;
    json.tiperumus_indikator = this.tiperumus_indikator;
    json.nama_capaian_indikator = this.nama_capaian_indikator;
    json.nama_indikator = this.nama_indikator;
    json.satuan_indikator = this.satuan_indikator;
    json.sumberdata_indikator = this.sumberdata_indikator;
    json.id_jabatan_coverage = this.id_jabatan_coverage;
    json.nama_jabatan_coverage = this.nama_jabatan_coverage;
    json.parentid_jabatan_coverage = this.parentid_jabatan_coverage;
    json.id_jabatan = this.id_jabatan;
    json.nama_jabatan = this.nama_jabatan;
    json.file_capaian = this.file_capaian;
    return json;
  }
}

/** A quarter of an indicator. Its values stay texts: the app never computes with them. */
export class Triwulan {
  capaian_nilai: string | null;
  capaian_satuan: string | null;
  target_nilai: string | null;
  target_satuan: string | null;
  total_target_nilai: string | null;
  total_capaian_nilai: string | null;
  permasalahan: string | null;
  alternatif: string | null;

  readonly targetController: TextController;
  readonly capaianController: TextController;
  readonly permasalahanController: TextController;
  readonly alternatifController: TextController;

  private constructor(json: JsonObject) {
    this.capaian_nilai = readText(json, "capaian_nilai");
    this.capaian_satuan = readText(json, "capaian_satuan");
    this.target_nilai = readText(json, "target_nilai");
    this.target_satuan = readText(json, "target_satuan");
    this.total_target_nilai = readText(json, "total_target_nilai");
    this.total_capaian_nilai = readText(json, "total_capaian_nilai");
    this.permasalahan = readText(json, "permasalahan");
    this.alternatif = readText(json, "alternatif");
    // Checked so a malformed percentage fails the reply, but the quarter does not keep it.
    readNumber(json, "persentase_capaian");
    this.targetController = new TextController(this.target_nilai ?? "");
    this.capaianController = new TextController(this.capaian_nilai ?? "");
    this.permasalahanController = new TextController(this.permasalahan ?? "");
    this.alternatifController = new TextController(this.alternatif ?? "");
  }

  static fromJson(json: unknown): Triwulan {
    return new Triwulan(asObject(json));
  }

  _setValueFromController(): void {
    this.target_nilai = getFromController(this.targetController) ?? this.target_nilai;
    this.capaian_nilai = getFromController(this.capaianController) ?? this.capaian_nilai;
    this.permasalahan = getFromController(this.permasalahanController) ?? this.permasalahan;
    this.alternatif = getFromController(this.alternatifController) ?? this.alternatif;
  }

  toJson(): JsonObject {
    this._setValueFromController();
    return {
      capaian_nilai: this.capaian_nilai,
      capaian_satuan: this.capaian_satuan,
      target_nilai: this.target_nilai,
      target_satuan: this.target_satuan,
      total_target_nilai: this.total_target_nilai,
      total_capaian_nilai: this.total_capaian_nilai,
      permasalahan: this.permasalahan,
      alternatif: this.alternatif,
    };
  }
}

/** One operand of an indicator's formula. */
export class Formula {
  label: string | null;
  nama_indikator: string | null;
  nilai_indikator: string | null;

  private constructor(json: JsonObject) {
    this.label = readText(json, "label");
    this.nama_indikator = readText(json, "nama_indikator");
    this.nilai_indikator = readText(json, "nilai_indikator");
  }

  static fromJson(json: unknown): Formula {
    return new Formula(asObject(json));
  }

  toJson(): JsonObject {
    return {
      label: this.label,
      nama_indikator: this.nama_indikator,
      nilai_indikator: this.nilai_indikator,
    };
  }
}

/** A budget line. */
export class Anggaran {
  id_capaian: string | null;
  keterangan_capaian: string | null;
  validasi_capaian: string | null;
  kegiatan_anggaran: string | null;
  dana_anggaran: string | null;
  validasi_anggaran: string | null;
  persentase_anggaran: number | null;
  tahun: string | null;
  id_jabatan: string | null;
  id_anggaran: string | null;
  nama_jabatan: string | null;
  kode_rekening: string | null;
  triwulan: AnggaranTriwulan[] | null;

  private constructor(json: JsonObject) {
    this.id_capaian = readText(json, "id_capaian");
    this.keterangan_capaian = readText(json, "keterangan_capaian");
    this.validasi_capaian = readText(json, "validasi_capaian");
    this.kegiatan_anggaran = readText(json, "kegiatan_anggaran");
    this.dana_anggaran = readText(json, "dana_anggaran");
    this.validasi_anggaran = readText(json, "validasi_anggaran");
    this.persentase_anggaran = readNumber(json, "persentase_anggaran");
    this.tahun = readText(json, "tahun");
    this.id_jabatan = readText(json, "id_jabatan");
    this.id_anggaran = readText(json, "id_anggaran");
    this.nama_jabatan = readText(json, "nama_jabatan");
    this.kode_rekening = readText(json, "kode_rekening");
    this.triwulan = readList(json, "triwulan", AnggaranTriwulan.fromJson);
  }

  static fromJson(json: unknown): Anggaran {
    return new Anggaran(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id_capaian: this.id_capaian,
      keterangan_capaian: this.keterangan_capaian,
      validasi_capaian: this.validasi_capaian,
      kegiatan_anggaran: this.kegiatan_anggaran,
      dana_anggaran: this.dana_anggaran,
      validasi_anggaran: this.validasi_anggaran,
      tahun: this.tahun,
      id_jabatan: this.id_jabatan,
      id_anggaran: this.id_anggaran,
      nama_jabatan: this.nama_jabatan,
      kode_rekening: this.kode_rekening,
    };
    putList(json, "triwulan", this.triwulan);
    return json;
  }
}

/** A quarter of a budget line; its realised amount is shown and edited as rupiah text. */
export class AnggaranTriwulan {
  capaian_nilai: string | null;
  mslh_capaian: string | null;
  alt_capaian: string | null;
  triwulan: number | null;

  readonly capaianController: TextController;
  readonly mslhController: TextController;
  readonly altController: TextController;

  private constructor(json: JsonObject) {
    this.capaian_nilai = readText(json, "capaian_nilai");
    this.mslh_capaian = readText(json, "mslh_capaian");
    this.alt_capaian = readText(json, "alt_capaian");
    this.triwulan = readInt(json, "triwulan");
    this.capaianController = new TextController(rupiahText(this.capaian_nilai));
    this.mslhController = new TextController(this.mslh_capaian ?? "");
    this.altController = new TextController(this.alt_capaian ?? "");
  }

  static fromJson(json: unknown): AnggaranTriwulan {
    return new AnggaranTriwulan(asObject(json));
  }

  _setValueFromController(): void {
    this.capaian_nilai = getFromController(this.capaianController) ?? this.capaian_nilai;
    this.mslh_capaian = getFromController(this.mslhController) ?? this.mslh_capaian;
    this.alt_capaian = getFromController(this.altController) ?? this.alt_capaian;
  }

  toJson(): JsonObject {
    this._setValueFromController();
    return {
      capaian_nilai: this.capaian_nilai,
      mslh_capaian: this.mslh_capaian,
      alt_capaian: this.alt_capaian,
      triwulan: this.triwulan,
    };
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
