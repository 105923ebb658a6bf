/** Test support: small replies shaped like the service's, and a mutation arbitrary over them. */
import fc from "fast-check";
import { jsonReply, textReply } from "../../../connection/fake_http";
import type { HttpResponse } from "../../../connection/http_overrides";
import type { RequestDataStaff } from "./request_data_staff";

/**
 * Builds a new agreement reply at each call, so a caller may change it freely. The figures fit
 * together: 5 of 10 units, times the 100 under C, gives the 50 in `persentase_capaian`. Types are
 * mixed on purpose of shape: the percentage is a number on the indicator but text within its
 * quarter, and ids are text. Nulls and empty texts both occur, so a reader meets the two forms of
 * "nothing".
 */
export function perkinReply() {
  return {
    message: true,
    data: {
      sasaran: [
        {
          id_sasaran: "41",
          tahun: "2025",
          id_jabatan_bidang: "2",
          nama_jabatan_bidang: "Bidang Perumahan",
          nama_sasaran: "Meningkatnya kualitas rumah layak huni",
          tahun_sasaran: "2025",
          id_jabatan: "21",
          nama_jabatan: "Seksi Rumah Swadaya",
          parentid_jabatan: "2",
          idmaster_sasaran: "7",
          iduser_sasaran: "15",
          total_indikator: 1,
          indikator_sasaran: [
            {
              id_capaian: "901",
              idindikator_capaian: "55",
              triwulan: [
                {
                  capaian_nilai: "5",
                  capaian_satuan: "unit",
                  target_nilai: "10",
                  target_satuan: "unit",
                  total_target_nilai: "10",
                  total_capaian_nilai: "5",
                  permasalahan: "Cuaca",
                  alternatif: null,
                  persentase_capaian: "50",
                },
              ],
              formula: [
                { label: "A", nama_indikator: "Rumah diperbaiki", nilai_indikator: "5" },
                { label: "B", nama_indikator: "Rumah tidak layak", nilai_indikator: "10" },
                { label: "C", nama_indikator: "100", nilai_indikator: "100" },
              ],
              daftar_dokumen: ["berita_acara.pdf"],
              total_capaian_nilai: "5",
              target_alt_nilai: null,
              target_alt_satuan: null,
              keterangan_capaian: "Sesuai jadwal",
              status_capaian: "0",
              id_sasaran: "41",
              idsasaran_indikator: "88",
              tahun: "2025",
              nama_sasaran: "Meningkatnya kualitas rumah layak huni",
              id_indikator: "301",
              persentase_capaian: 50,
              tiperumus_indikator: "1",
              nama_capaian_indikator: "Rumah diperbaiki",
              nama_indikator: "Persentase rumah layak huni",
              satuan_indikator: "%",
              sumberdata_indikator: "Laporan seksi",
              id_jabatan_coverage: "21",
              nama_jabatan_coverage: "Seksi Rumah Swadaya",
              parentid_jabatan_coverage: "2",
              id_jabatan: "21",
              nama_jabatan: "Seksi Rumah Swadaya",
              file_capaian: null,
            },
          ],
          id_tujuan_restra: "3",
          tahun_restra: "2021",
          nama_tujuan_restra: "Permukiman layak",
          uraian_tujuan_restra: "Mewujudkan permukiman yang layak",
        },
      ],
      anggaran: [
        {
          id_capaian: "901",
          keterangan_capaian: null,
          validasi_capaian: "1",
          kegiatan_anggaran: "Bantuan stimulan perumahan",
          dana_anggaran: "150000000",
          validasi_anggaran: "0",
          persentase_anggaran: 40.5,
          tahun: "2025",
          id_jabatan: "21",
          id_anggaran: "12",
          nama_jabatan: "Seksi Rumah Swadaya",
          kode_rekening: "5.1.02",
          triwulan: [
            { capaian_nilai: "2500000", mslh_capaian: null, alt_capaian: "Percepat", triwulan: 1 },
            { capaian_nilai: "", mslh_capaian: "", alt_capaian: null, triwulan: 2 },
          ],
        },
      ],
    },
  };
}

/**
 * Builds a new action-plan reply at each call. Lists down to the plan hold one element each, and
 * the datasource tests reach that plan by index 0 at each level, so it has to stay first. The
 * quarterly save test expects the plan to be sent back with the same keys and values apart from
 * the typed text; a key added to the plan here must therefore be one the model also writes.
 */
export function renaksiReply() {
  return {
    message: "ok",
    data: {
      sasaran: [
        {
          id_sasaran: "41",
          nama_sasaran: "Meningkatnya kualitas rumah layak huni",
          tahun_sasaran: "2025",
          total_indikator: 1,
          indikator_sasaran: [
            {
              id_capaian: "901",
              status_capaian: "0",
              total_target: 10,
              tahun: "2025",
              id_indikator: "301",
              nama_indikator: "Persentase rumah layak huni",
              satuan_indikator: "%",
              target_triwulan: [{ target_nilai: "2", target_satuan: "unit" }],
              rencana_aksi: [
                {
                  id_rencana_aksi_iki: "5001",
                  nama_rencana_aksi_iki: "Verifikasi calon penerima bantuan",
                  anggaran_rencana_aksi_iki: "2500000",
                  kode_program: "1.04.02",
                  nama_program: "Program Pengembangan Perumahan",
                  id_program: "14",
                  keterangan_rencana_aksi_iki: null,
                  validasi_rencana_aksi_iki: "0",
                  triwulan: [
                    {
                      pelaksanaan: "1",
                      target: "10",
                      realisasi: "8",
                      evaluasi: null,
                      rekomendasi: "Tambah petugas",
                      tindaklanjut: "",
                    },
                  ],
                  rencana_kegiatan: [
                    {
                      id_kegiatan_rencana_aksi_iki: "71",
                      id_rencana_aksi_iki: "5001",
                      nama_rencana_aksi_iki: "Verifikasi calon penerima bantuan",
                      id_kegiatan: "9",
                      kode_kegiatan: "1.04.02.2.01",
                      nama_kegiatan: "Pendataan rumah tidak layak huni",
                    },
                  ],
                  rencana_output: [
                    {
                      id_output_rencana_aksi_iki: "81",
                      nama_output_rencana_aksi_iki: "Daftar penerima terverifikasi",
                      id_rencana_aksi_iki: "5001",
                      nama_rencana_aksi_iki: "Verifikasi calon penerima bantuan",
                    },
                  ],
                },
              ],
              total_rencana_aksi: 1,
            },
          ],
        },
      ],
    },
  };
}

/**
 * Has the shape getListStaff reads: a list under `data`, with no message beside it. The ids are
 * text, unlike the numeric ids of the position tree.
 */
export function staffReply() {
  return {
    data: [
      { id: "15", nama: "Rina Pertiwi" },
      { id: "16", nama: "Bagus Santoso" },
    ],
  };
}

/**
 * Position records linked by `parentid_jabatan`, where 0 means no parent. Three positions stand at
 * the top (99, 2 and 3); 21 and 22 hang under 3, and 211 and 212 under 21. Walking up from 211 as
 * getParentsId does gives 21, then 3, then 0, which is removed, leaving [21, 3]. Changing a parent
 * id changes such chains for all positions below it.
 */
export function positionTree() {
  return [
    { id_jabatan: 99, nama_jabatan: "Kepala Dinas", parentid_jabatan: 0, level_jabatan: 1 },
    { id_jabatan: 2, nama_jabatan: "Bidang Perumahan", parentid_jabatan: 0, level_jabatan: 2 },
    { id_jabatan: 3, nama_jabatan: "Bidang Permukiman", parentid_jabatan: 0, level_jabatan: 2 },
    { id_jabatan: 21, nama_jabatan: "Seksi Rumah Swadaya", parentid_jabatan: 3, level_jabatan: 3 },
    { id_jabatan: 22, nama_jabatan: "Seksi Rumah Umum", parentid_jabatan: 3, level_jabatan: 3 },
    { id_jabatan: 211, nama_jabatan: "Analis Perumahan", parentid_jabatan: 21, level_jabatan: 4 },
    { id_jabatan: 212, nama_jabatan: "Pengelola Data", parentid_jabatan: 21, level_jabatan: 4 },
  ];
}

/**
 * The steps from the root of a reply to one value: a number is an index into an array, a string is
 * a key of an object. Deleting relies on this difference.
 */
type Path = ReadonlyArray<string | number>;

/**
 * Lists the path of each value below the root, a container ahead of its contents. For the staff
 * reply this gives seven: data, data[0] with its id and nama, and data[1] with its id and nama.
 * The value must not contain a cycle, or the recursion would not end.
 */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  // The root's own path is empty and is left out, so a mutation drawn from these paths changes
  // something inside the reply and does not replace the reply as a whole.
  const here = prefix.length > 0 ? [prefix] : [];
  if (Array.isArray(value)) {
    // The array's own path is kept next to those of its elements, so a mutation can hit a whole
    // list as well as one value in it.
    return [...here, ...value.flatMap((element, index) => pathsOf(element, [...prefix, index]))];
  }
  // The null check is needed because typeof null is "object", and Object.entries would throw on
  // it.
  if (typeof value === "object" && value !== null) {
    return [
      ...here,
      ...Object.entries(value).flatMap(([key, element]) => pathsOf(element, [...prefix, key])),
    ];
  }
  return here;
}

/**
 * Deleting and setting null are separate changes, because a missing key and a null value are
 * different inputs to a reader.
 */
type Mutation = { path: Path; change: { kind: "delete" } | { kind: "set"; value: unknown } };

/**
 * Changes `root` in place and returns it, which lets reduce chain several mutations. The caller
 * must therefore own `root`. A path that an earlier mutation has cut off is skipped without an
 * error.
 */
function applyMutation(root: unknown, { path, change }: Mutation): unknown {
  // An empty path means the root itself: setting replaces it with a copy, while deleting leaves it
  // as it is, since there is no parent to remove it from.
  if (path.length === 0) return change.kind === "set" ? structuredClone(change.value) : root;
  let parent = root as Record<string | number, unknown>;
  // Walks to the container of the target and leaves the last step out. For ["data", 0, "nama"] it
  // follows "data" and 0 and stops at the staff record.
  for (const step of path.slice(0, -1)) {
    const next = parent?.[step];
    // Paths were taken from the unchanged reply, so an earlier mutation may have removed this step
    // or put a plain value there. If `data` has become "3", a later change to data[0].nama has no
    // place to go and the reply stays as it is.
    if (typeof next !== "object" || next === null) return root;
    parent = next as Record<string | number, unknown>;
  }
  const last = path[path.length - 1] as string | number;
  // A path of one step skips the loop, so this is the check that covers a root which is not a
  // container.
  if (typeof parent !== "object" || parent === null) return root;
  if (change.kind === "delete") {
    // Splice closes the gap, where the delete operator would leave a hole and keep the length.
    // Later elements move down: once data[0] is gone, a following mutation of data[0].nama changes
    // the record that used to be data[1]. An index past the end removes nothing.
    if (Array.isArray(parent) && typeof last === "number") parent.splice(last, 1);
    else delete parent[last];
  } else {
    // A copy per use: a generated value placed twice, or changed by a later mutation,
    // would otherwise tie replies together and can make a cycle.
    parent[last] = structuredClone(change.value);
  }
  return root;
}

/** A real reply with a few of its values replaced by any JSON value, or removed. */
export function mutatedReply(make: () => unknown): fc.Arbitrary<unknown> {
  // The paths are computed once, from a sample reply used for nothing else, so `make` has to
  // return the same shape at each call. It must also hold at least one value, because constantFrom
  // refuses an empty list.
  const paths = pathsOf(make());
  const mutation = fc.record({
    path: fc.constantFrom(...paths),
    change: fc.oneof(
      fc.constant({ kind: "delete" as const }),
      fc.jsonValue().map((value) => ({ kind: "set" as const, value })),
      // Near misses are the likeliest faults of a real service: a number as text and so on.
      fc
        .constantFrom<() => unknown>(
          () => "",
          () => "3",
          () => "87,5",
          () => 3,
          () => 2.5,
          () => true,
          () => null,
          () => [],
          () => ({}),
        )
        .map((make) => ({ kind: "set" as const, value: make() })),
    ),
  });
  // Calls `make` anew for each generated list, since applyMutation alters its argument; a reply
  // built once would collect the changes of earlier runs. The one to four mutations are applied in
  // order, so a later one may undo an earlier one or find its path gone.
  return fc
    .array(mutation, { minLength: 1, maxLength: 4 })
    .map((mutations) => mutations.reduce<unknown>(applyMutation, make()));
}

export { schemaArb } from "../../../kit/record_shape_for_tests";

/** Any reply a service could send: JSON or text of any declared type, under any status. */
export function anyReply(): fc.Arbitrary<HttpResponse> {
  // Both bounds are included. The range reaches well beyond the success codes, so error statuses
  // arrive with well-formed bodies and success statuses with broken ones.
  const status = fc.integer({ min: 100, max: 599 });
  // The branches are equally likely, so about three replies in five are damaged versions of real
  // shapes. Purely arbitrary JSON would seldom get past the first check of a reader, whereas these
  // reach the nested fields. The text branch pairs any string with any listed content type, so a
  // body declared as JSON need not parse.
  return fc.oneof(
    fc.tuple(fc.jsonValue(), status).map(([body, code]) => jsonReply(body, code)),
    fc.tuple(mutatedReply(perkinReply), status).map(([body, code]) => jsonReply(body, code)),
    fc.tuple(mutatedReply(renaksiReply), status).map(([body, code]) => jsonReply(body, code)),
    fc.tuple(mutatedReply(staffReply), status).map(([body, code]) => jsonReply(body, code)),
    fc
      .tuple(
        fc.string(),
        status,
        fc.constantFrom("text/html", "application/json", "text/plain", ""),
      )
      .map(([text, code, type]) => textReply(text, code, type)),
  );
}

/** What listeners see: a snapshot taken at each notification. */
export function recordNotifications<T>(
  notifier: { subscribe(listener: () => void): () => void },
  snapshot: () => T,
): T[] {
  // This same array is handed to the caller and keeps growing with later notifications, so a test
  // can hold on to it and look after acting.
  const seen: T[] = [];
  // The snapshot is taken inside the listener, while the state is the one being announced. It
  // should return a value that does not change afterwards; returning the live object would make
  // earlier entries show later state. The unsubscribe function is not kept, so recording has no
  // end of its own.
  notifier.subscribe(() => seen.push(snapshot()));
  return seen;
}

/** Position selections, the form fields a report fetch sends for each, and their log listing. */
export const SELECTION_CASES: ReadonlyArray<
  readonly [
    string,
    ConstructorParameters<typeof RequestDataStaff>[0],
    ReadonlyArray<readonly [string, string]>,
    string,
  ]
> = [
  [
    "a staff member under a position",
    { tahun: "2025", idBidang: 3, idSeksi: 21, idJabatan: 211, idAnggota: "15" },
    [
      ["id_seksi", "21"],
      ["id_jabatan", "211"],
      ["id_bidang", "3"],
      ["id_anggota", "15"],
      ["tahun", "2025"],
    ],
    "{id_seksi: 21, id_jabatan: 211, id_bidang: 3, id_anggota: 15, tahun: 2025}",
  ],
  [
    "a staff member without a position",
    { tahun: "2025", idBidang: 3, idSeksi: 21, idAnggota: "15" },
    [
      ["id_seksi", "21"],
      ["id_bidang", "3"],
      ["tahun", "2025"],
    ],
    "{id_seksi: 21, id_jabatan: null, id_bidang: 3, id_anggota: null, tahun: 2025}",
  ],
  [
    "a position without a staff member",
    { tahun: "2025", idBidang: 3, idSeksi: 21, idJabatan: 211 },
    [
      ["id_seksi", "21"],
      ["id_jabatan", "211"],
      ["id_bidang", "3"],
      ["tahun", "2025"],
    ],
    "{id_seksi: 21, id_jabatan: 211, id_bidang: 3, id_anggota: null, tahun: 2025}",
  ],
  [
    "a division and no year",
    { idBidang: 3 },
    [
      ["id_bidang", "3"],
      ["tahun", ""],
    ],
    "{id_seksi: null, id_jabatan: null, id_bidang: 3, id_anggota: null, tahun: }",
  ],
];
