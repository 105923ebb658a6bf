/**
 * The action plan as the web service returns it from all three action-plan requests. These
 * `Sasaran`, `IndikatorSasaran` and `Triwulan` are not the agreement's records of the same
 * names: they carry other keys and are never used in their place.
 */
import { asObject, type JsonObject } from "../../../kit/json_read";
import { int, jsonRecord, list, listOrEmpty, object, text } from "../../../kit/record_shape";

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
export class RencanaAksi extends jsonRecord(
  {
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
  },
  {
    // A typed budget replaces the stored one in the written map only (the key keeps its place);
    // the plan keeps the budget it was read with. No screen edits it, and it keeps no draft.
    anggaran_rencana_aksi_iki: { controller: "anggaranController", copy: "written" },
  },
) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): RencanaAksi {
    return new RencanaAksi(asObject(json));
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

/**
 * One quarter of an action plan, with the six entries the quarter panel edits; an emptied entry
 * keeps the stored value.
 */
export class Triwulan extends jsonRecord(
  {
    pelaksanaan: text,
    target: text,
    realisasi: text,
    evaluasi: text,
    rekomendasi: text,
    tindaklanjut: text,
  },
  {
    pelaksanaan: {
      controller: "pelaksanaanController",
      draft: "pelaksanaan",
      label: "Pelaksanaan",
    },
    target: { controller: "targetController", draft: "target", label: "Target" },
    realisasi: { controller: "realisasiController", draft: "realisasi", label: "Realisasi" },
    evaluasi: { controller: "evaluasiController", draft: "evaluasi", label: "Evaluasi" },
    rekomendasi: {
      controller: "rekomendasiController",
      draft: "rekomendasi",
      label: "Rekomendasi",
    },
    tindaklanjut: {
      controller: "tindaklanjutController",
      draft: "tindaklanjut",
      label: "Tindak Lanjut",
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
