/**
 * The action plan as the web service returns it from all three action-plan requests. These
 * `Sasaran`, `IndikatorSasaran` and `Triwulan` are not the agreement's records of the same
 * names: they carry other keys and are never used in their place.
 */
import {
  asObject,
  type JsonObject,
  putList,
  readInt,
  readList,
  readObject,
  readText,
} from "../../../kit/json_read";
import { TextController } from "../../../kit/text_controller";
import { getFromController } from "./laporan_kinerja_response";

export class RenaksiResponse {
  message: string | null;
  data: RenaksiResponseData | null;

  private constructor(json: JsonObject) {
    this.message = readText(json, "message");
    this.data = readObject(json, "data", RenaksiResponseData.fromJson);
  }

  static fromJson(json: unknown): RenaksiResponse {
    return new RenaksiResponse(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = { message: this.message };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}

export class RenaksiResponseData {
  sasaran: Sasaran[] | null;

  private constructor(json: JsonObject) {
    this.sasaran = readList(json, "sasaran", Sasaran.fromJson);
  }

  static fromJson(json: unknown): RenaksiResponseData {
    return new RenaksiResponseData(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putList(json, "sasaran", this.sasaran);
    return json;
  }
}

/** A goal of the action plan. */
export class Sasaran {
  id_sasaran: string | null;
  nama_sasaran: string | null;
  tahun_sasaran: string | null;
  total_indikator: number | null;
  indikator_sasaran: IndikatorSasaran[] | null;

  private constructor(json: JsonObject) {
    this.id_sasaran = readText(json, "id_sasaran");
    this.nama_sasaran = readText(json, "nama_sasaran");
    this.tahun_sasaran = readText(json, "tahun_sasaran");
    this.total_indikator = readInt(json, "total_indikator");
    this.indikator_sasaran = readList(json, "indikator_sasaran", IndikatorSasaran.fromJson);
  }

  static fromJson(json: unknown): Sasaran {
    return new Sasaran(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id_sasaran: this.id_sasaran,
      nama_sasaran: this.nama_sasaran,
      tahun_sasaran: this.tahun_sasaran,
      total_indikator: this.total_indikator,
    };
    putList(json, "indikator_sasaran", this.indikator_sasaran);
    return json;
  }
}

/** An indicator of an action-plan goal, with its quarterly targets and its plans. */
export class IndikatorSasaran {
  id_capaian: string | null;
  status_capaian: string | null;
  total_target: number | null;
  tahun: string | null;
  id_indikator: string | null;
  nama_indikator: string | null;
  satuan_indikator: string | null;
  target_triwulan: TargetTriwulan[] | null;
  rencana_aksi: RencanaAksi[] | null;
  total_rencana_aksi: number | null;

  private constructor(json: JsonObject) {
    this.id_capaian = readText(json, "id_capaian");
    this.status_capaian = readText(json, "status_capaian");
    this.total_target = readInt(json, "total_target");
    this.tahun = readText(json, "tahun");
    this.id_indikator = readText(json, "id_indikator");
    this.nama_indikator = readText(json, "nama_indikator");
    this.satuan_indikator = readText(json, "satuan_indikator");
    this.target_triwulan = readList(json, "target_triwulan", TargetTriwulan.fromJson);
    this.rencana_aksi = readList(json, "rencana_aksi", RencanaAksi.fromJson);
    this.total_rencana_aksi = readInt(json, "total_rencana_aksi");
  }

  static fromJson(json: unknown): IndikatorSasaran {
    return new IndikatorSasaran(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id_capaian: this.id_capaian,
      status_capaian: this.status_capaian,
      total_target: this.total_target,
      tahun: this.tahun,
      id_indikator: this.id_indikator,
      nama_indikator: this.nama_indikator,
      satuan_indikator: this.satuan_indikator,
    };
    putList(json, "target_triwulan", this.target_triwulan);
    putList(json, "rencana_aksi", this.rencana_aksi);
    json.total_rencana_aksi = this.total_rencana_aksi;
    return json;
  }
}

/** The target of one quarter; its quarter is its place in the list. */
export class TargetTriwulan {
  target_nilai: string | null;
  target_satuan: string | null;

  private constructor(json: JsonObject) {
    this.target_nilai = readText(json, "target_nilai");
    this.target_satuan = readText(json, "target_satuan");
  }

  static fromJson(json: unknown): TargetTriwulan {
    return new TargetTriwulan(asObject(json));
  }

  toJson(): JsonObject {
    return { target_nilai: this.target_nilai, target_satuan: this.target_satuan };
  }
}

/** One action plan; its written map is the body of the quarterly save. */
export class RencanaAksi {
  readonly anggaranController: TextController;
  id_rencana_aksi_iki: string | null;
  nama_rencana_aksi_iki: string | null;
  anggaran_rencana_aksi_iki: string | null;
  id_program: string | null;
  kode_program: string | null;
  nama_program: string | null;
  keterangan_rencana_aksi_iki: string | null;
  validasi_rencana_aksi_iki: string | null;
  /** Never absent: a plan without quarters has an empty list. */
  triwulan: Triwulan[];
  rencana_kegiatan: RencanaKegiatan[] | null;
  rencana_output: RencanaOutput[] | null;

  private constructor(json: JsonObject) {
    this.anggaranController = new TextController();
    this.id_rencana_aksi_iki = readText(json, "id_rencana_aksi_iki");
    this.nama_rencana_aksi_iki = readText(json, "nama_rencana_aksi_iki");
    this.anggaran_rencana_aksi_iki = readText(json, "anggaran_rencana_aksi_iki");
    this.id_program = readText(json, "id_program");
    this.kode_program = readText(json, "kode_program");
    this.nama_program = readText(json, "nama_program");
    this.keterangan_rencana_aksi_iki = readText(json, "keterangan_rencana_aksi_iki");
    this.validasi_rencana_aksi_iki = readText(json, "validasi_rencana_aksi_iki");
    this.triwulan = readList(json, "triwulan", Triwulan.fromJson) ?? [];
    this.anggaranController.setText(this.anggaran_rencana_aksi_iki ?? "");
    this.rencana_kegiatan = readList(json, "rencana_kegiatan", RencanaKegiatan.fromJson);
    this.rencana_output = readList(json, "rencana_output", RencanaOutput.fromJson);
  }

  static fromJson(json: unknown): RencanaAksi {
    return new RencanaAksi(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id_rencana_aksi_iki: this.id_rencana_aksi_iki,
      nama_rencana_aksi_iki: this.nama_rencana_aksi_iki,
      anggaran_rencana_aksi_iki: this.anggaran_rencana_aksi_iki,
      id_program: this.id_program,
      kode_program: this.kode_program,
      nama_program: this.nama_program,
      keterangan_rencana_aksi_iki: this.keterangan_rencana_aksi_iki,
      validasi_rencana_aksi_iki: this.validasi_rencana_aksi_iki,
      triwulan: this.triwulan.map((quarter) => quarter.toJson()),
    };
    putList(json, "rencana_kegiatan", this.rencana_kegiatan);
    putList(json, "rencana_output", this.rencana_output);
    // A typed budget replaces the stored one in the written map (the key keeps its place).
    const budget = this.anggaranController.text;
    if (budget !== "") json.anggaran_rencana_aksi_iki = budget;
    return json;
  }
}

/** An activity linked to an action plan. */
export class RencanaKegiatan {
  id_kegiatan_rencana_aksi_iki: string | null;
  id_rencana_aksi_iki: string | null;
  nama_rencana_aksi_iki: string | null;
  id_kegiatan: string | null;
  kode_kegiatan: string | null;
  nama_kegiatan: string | null;

  private constructor(json: JsonObject) {
    this.id_kegiatan_rencana_aksi_iki = readText(json, "id_kegiatan_rencana_aksi_iki");
    this.id_rencana_aksi_iki = readText(json, "id_rencana_aksi_iki");
    this.nama_rencana_aksi_iki = readText(json, "nama_rencana_aksi_iki");
    this.id_kegiatan = readText(json, "id_kegiatan");
    this.kode_kegiatan = readText(json, "kode_kegiatan");
    this.nama_kegiatan = readText(json, "nama_kegiatan");
  }

  static fromJson(json: unknown): RencanaKegiatan {
    return new RencanaKegiatan(asObject(json));
  }

  toJson(): JsonObject {
    return {
      id_kegiatan_rencana_aksi_iki: this.id_kegiatan_rencana_aksi_iki,
      id_rencana_aksi_iki: this.id_rencana_aksi_iki,
      nama_rencana_aksi_iki: this.nama_rencana_aksi_iki,
      id_kegiatan: this.id_kegiatan,
      kode_kegiatan: this.kode_kegiatan,
      nama_kegiatan: this.nama_kegiatan,
    };
  }
}

/** An output of an action plan. */
export class RencanaOutput {
  id_output_rencana_aksi_iki: string | null;
  nama_output_rencana_aksi_iki: string | null;
  id_rencana_aksi_iki: string | null;
  nama_rencana_aksi_iki: string | null;

  private constructor(json: JsonObject) {
    this.id_output_rencana_aksi_iki = readText(json, "id_output_rencana_aksi_iki");
    this.nama_output_rencana_aksi_iki = readText(json, "nama_output_rencana_aksi_iki");
    this.id_rencana_aksi_iki = readText(json, "id_rencana_aksi_iki");
    this.nama_rencana_aksi_iki = readText(json, "nama_rencana_aksi_iki");
  }

  static fromJson(json: unknown): RencanaOutput {
    return new RencanaOutput(asObject(json));
  }

  toJson(): JsonObject {
    return {
      id_output_rencana_aksi_iki: this.id_output_rencana_aksi_iki,
      nama_output_rencana_aksi_iki: this.nama_output_rencana_aksi_iki,
      id_rencana_aksi_iki: this.id_rencana_aksi_iki,
      nama_rencana_aksi_iki: this.nama_rencana_aksi_iki,
    };
  }
}

/** One quarter of an action plan, with the six entries the quarter panel edits. */
export class Triwulan {
  pelaksanaan: string | null;
  target: string | null;
  realisasi: string | null;
  evaluasi: string | null;
  rekomendasi: string | null;
  tindaklanjut: string | null;

  readonly pelaksanaanController = new TextController();
  readonly targetController = new TextController();
  readonly realisasiController = new TextController();
  readonly evaluasiController = new TextController();
  readonly rekomendasiController = new TextController();
  readonly tindaklanjutController = new TextController();

  private constructor(json: JsonObject) {
    this.pelaksanaan = readText(json, "pelaksanaan");
    this.target = readText(json, "target");
    this.realisasi = readText(json, "realisasi");
    this.evaluasi = readText(json, "evaluasi");
    this.rekomendasi = readText(json, "rekomendasi");
    this.tindaklanjut = readText(json, "tindaklanjut");
    this.pelaksanaanController.setText(this.pelaksanaan ?? "");
    this.targetController.setText(this.target ?? "");
    this.realisasiController.setText(this.realisasi ?? "");
    this.evaluasiController.setText(this.evaluasi ?? "");
    this.rekomendasiController.setText(this.rekomendasi ?? "");
    this.tindaklanjutController.setText(this.tindaklanjut ?? "");
  }

  static fromJson(json: unknown): Triwulan {
    return new Triwulan(asObject(json));
  }

  /** An emptied entry keeps the stored value. */
  _setValueFromController(): void {
    this.pelaksanaan = getFromController(this.pelaksanaanController) ?? this.pelaksanaan;
    this.target = getFromController(this.targetController) ?? this.target;
    this.realisasi = getFromController(this.realisasiController) ?? this.realisasi;
    this.evaluasi = getFromController(this.evaluasiController) ?? this.evaluasi;
    this.rekomendasi = getFromController(this.rekomendasiController) ?? this.rekomendasi;
    this.tindaklanjut = getFromController(this.tindaklanjutController) ?? this.tindaklanjut;
  }

  toJson(): JsonObject {
    this._setValueFromController();
    return {
      pelaksanaan: this.pelaksanaan,
      target: this.target,
      realisasi: this.realisasi,
      evaluasi: this.evaluasi,
      rekomendasi: this.rekomendasi,
      tindaklanjut: this.tindaklanjut,
    };
  }
}
