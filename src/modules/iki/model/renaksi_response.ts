/**
 * The action plan as the web service returns it from all three action-plan requests. These
 * `Sasaran`, `IndikatorSasaran` and `Triwulan` are not the agreement's records of the same
 * names: they carry other keys and are never used in their place.
 */
import { asObject, type JsonObject } from "../../../kit/json_read";
import { int, jsonRecord, list, listOrEmpty, object, text } from "../../../kit/record_shape";
import { TextController } from "../../../kit/text_controller";
import { getFromController } from "./laporan_kinerja_response";

export class RenaksiResponse extends jsonRecord({
  message: text,
  data: object(() => RenaksiResponseData),
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): RenaksiResponse {
    return new RenaksiResponse(asObject(json));
  }
}

export class RenaksiResponseData extends jsonRecord({ sasaran: list(() => Sasaran) }) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): RenaksiResponseData {
    return new RenaksiResponseData(asObject(json));
  }
}

/** A goal of the action plan. */
export class Sasaran extends jsonRecord({
  id_sasaran: text,
  nama_sasaran: text,
  tahun_sasaran: text,
  total_indikator: int,
  indikator_sasaran: list(() => IndikatorSasaran),
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): Sasaran {
    return new Sasaran(asObject(json));
  }
}

/** An indicator of an action-plan goal, with its quarterly targets and its plans. */
export class IndikatorSasaran extends jsonRecord({
  id_capaian: text,
  status_capaian: text,
  total_target: int,
  tahun: text,
  id_indikator: text,
  nama_indikator: text,
  satuan_indikator: text,
  target_triwulan: list(() => TargetTriwulan),
  rencana_aksi: list(() => RencanaAksi),
  total_rencana_aksi: int,
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): IndikatorSasaran {
    return new IndikatorSasaran(asObject(json));
  }
}

/** The target of one quarter; its quarter is its place in the list. */
export class TargetTriwulan extends jsonRecord({ target_nilai: text, target_satuan: text }) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): TargetTriwulan {
    return new TargetTriwulan(asObject(json));
  }
}

/** One action plan; its written map is the body of the quarterly save. */
export class RencanaAksi extends jsonRecord({
  id_rencana_aksi_iki: text,
  nama_rencana_aksi_iki: text,
  anggaran_rencana_aksi_iki: text,
  id_program: text,
  kode_program: text,
  nama_program: text,
  keterangan_rencana_aksi_iki: text,
  validasi_rencana_aksi_iki: text,
  /** Never absent: a plan without quarters has an empty list. */
  triwulan: listOrEmpty(() => Triwulan),
  rencana_kegiatan: list(() => RencanaKegiatan),
  rencana_output: list(() => RencanaOutput),
}) {
  readonly anggaranController = new TextController(this.anggaran_rencana_aksi_iki ?? "");

  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): RencanaAksi {
    return new RencanaAksi(asObject(json));
  }

  override toJson(): JsonObject {
    const json = super.toJson();
    // A typed budget replaces the stored one in the written map (the key keeps its place).
    const budget = this.anggaranController.text;
    if (budget !== "") json.anggaran_rencana_aksi_iki = budget;
    return json;
  }
}

/** An activity linked to an action plan. */
export class RencanaKegiatan extends jsonRecord({
  id_kegiatan_rencana_aksi_iki: text,
  id_rencana_aksi_iki: text,
  nama_rencana_aksi_iki: text,
  id_kegiatan: text,
  kode_kegiatan: text,
  nama_kegiatan: text,
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): RencanaKegiatan {
    return new RencanaKegiatan(asObject(json));
  }
}

/** An output of an action plan. */
export class RencanaOutput extends jsonRecord({
  id_output_rencana_aksi_iki: text,
  nama_output_rencana_aksi_iki: text,
  id_rencana_aksi_iki: text,
  nama_rencana_aksi_iki: text,
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): RencanaOutput {
    return new RencanaOutput(asObject(json));
  }
}

/** One quarter of an action plan, with the six entries the quarter panel edits. */
export class Triwulan extends jsonRecord({
  pelaksanaan: text,
  target: text,
  realisasi: text,
  evaluasi: text,
  rekomendasi: text,
  tindaklanjut: text,
}) {
  readonly pelaksanaanController = new TextController(this.pelaksanaan ?? "");
  readonly targetController = new TextController(this.target ?? "");
  readonly realisasiController = new TextController(this.realisasi ?? "");
  readonly evaluasiController = new TextController(this.evaluasi ?? "");
  readonly rekomendasiController = new TextController(this.rekomendasi ?? "");
  readonly tindaklanjutController = new TextController(this.tindaklanjut ?? "");

  private constructor(json: JsonObject) {
    super(json);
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

  override toJson(): JsonObject {
    this._setValueFromController();
    return super.toJson();
  }
}
