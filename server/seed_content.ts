/**
 * The texts of the demo agency's reports: goals, indicators, programmes, activities and the
 * notes staff write, by division and section of the position tree.
 */

export type Rumus = "jumlah" | "persentase" | "rasio" | "komposit";

/**
 * One measurable item with its formula and starting target. The same shape serves two uses: as an
 * indicator inside a goal, where the enclosing SasaranContent supplies the tujuan, and as a staff
 * task in SectionContent.tugas, where no goal surrounds it and so no tujuan key is at hand. The
 * readonly marks are checked by the compiler alone; at run time the objects are ordinary and
 * shared by every importer, so code that needs a changed target should build a new object.
 */
export interface IndikatorContent {
  /**
   * Display text, not an identifier. The same name can occur at two levels with different
   * formulas: "Nilai evaluasi SAKIP perangkat daerah" is a "jumlah" without operands in division
   * 100 and a "komposit" with four operands in section 130. Code that keys indicators by name
   * alone would merge the two, so the level or the position has to be part of the key.
   */
  readonly nama: string;
  /**
   * Free text that has to agree with rumus by hand, as the type does not link them. In the data
   * below "persentase" and "rasio" entries use "%", and "komposit" entries use "indeks" or
   * "nilai". A "jumlah" entry takes whatever is measured, which may be a count ("unit", "berkas"),
   * a size ("km", "ha", "m2") or a score ("nilai", "indeks"), so "jumlah" does not imply a whole
   * number of things.
   */
  readonly satuan: string;
  /**
   * Where the figure is taken from, as prose for the reader of a report. It is not a key: the same
   * system appears under different wordings, for example "Sistem Informasi Manajemen Bangunan
   * Gedung" and "SIMBG" within section 420, so grouping indicators by this string splits what
   * belongs together.
   */
  readonly sumber: string;
  /**
   * Decides how many operan entries go with the indicator. The data below keeps to a fixed
   * pattern: "jumlah" has an empty list, "persentase" two names, "rasio" three and "komposit"
   * four. Read this field and not the name to choose the formula, because "Persentase sengketa
   * pertanahan yang diselesaikan" in division 400 is a "rasio" with three operands, although its
   * name begins like a percentage.
   */
  readonly rumus: Rumus;
  /** Operand names: two for a percentage (the third, "100", is added), three or four otherwise. */
  readonly operan: readonly string[];
  /** Yearly target of 2024; later years grow from it. */
  readonly target: number;
}

/**
 * A goal with the indicators that measure it. The shape is shared by the agency (IKU), the
 * divisions, the sections and the two common goals, so code that walks goals can treat all levels
 * alike. It has no field for a parent goal: the one link upwards is the tujuan key, and two goals
 * at different levels are related only through the position codes under which they are stored.
 */
export interface SasaranContent {
  /**
   * Goal text as shown in a report. It carries no code or number of its own, so anything that
   * needs a stable reference to a goal must derive it from the level and the place in the list;
   * reordering a sasaran array then changes that reference.
   */
  readonly nama: string;
  /**
   * Key into TUJUAN and not the display id: store "hunian" here, and look up "1" through TUJUAN.
   * The key is set per goal because one unit may serve several aims. Section 230 has one goal
   * under "hunian" and one under "tataKelola", and division 300 mixes "hunian" with "airSanitasi",
   * so the aim cannot be worked out from the position code.
   */
  readonly tujuan: TujuanKey;
  /**
   * Two entries per goal throughout the tables below, except STAFF_COMMON, which has three. The
   * type allows any number, including none, so loops should use the length of the list and not a
   * fixed two.
   */
  readonly indikator: readonly IndikatorContent[];
}

/**
 * An activity under a section's programme. It has the same two fields as Program, and TypeScript
 * compares types by structure, so passing a Program where a Kegiatan is expected compiles without
 * complaint. The only visible difference is the longer code: "1.04.02" is a programme,
 * "1.04.02.2.05" an activity.
 */
export interface Kegiatan {
  /**
   * Kept as a string because the dots and leading zeros matter: "1.04.01.1.05" has no numeric form
   * that would preserve them. The code often starts with that of the section's programme, but this
   * is no rule. Section 330 has programme "1.03.03" and also lists "1.03.05.2.01" and
   * "1.04.03.2.01", and section 410 has "2.10.04" and lists "2.10.05.2.01". Cutting the code short
   * to find the programme therefore gives the wrong one for these entries.
   */
  readonly kode: string;
  /**
   * Full official-style title, which can be very long: the single activity of section 420 runs to
   * well over a hundred characters. Columns and layouts that receive it must allow for that length
   * or wrap the text.
   */
  readonly nama: string;
}

/**
 * A budget programme. Several sections may point at the same Program object, as 110, 120 and 130
 * do, so a programme is not owned by one section. A list of programmes built by walking SECTIONS
 * needs duplicates removed by kode, or the twelve sections would yield twelve rows for seven
 * programmes.
 */
export interface Program {
  /**
   * Dotted string of three groups, which identifies the programme. Each PROGRAM_ constant below
   * has a different code, so it can serve as a key when sections are grouped.
   */
  readonly kode: string;
  /**
   * Title that goes with kode. The pair is written once in a PROGRAM_ constant, which keeps
   * sections of the same programme from showing different titles for one code.
   */
  readonly nama: string;
}

/**
 * Everything the reports need for one section: its budget place (program and kegiatan), its own
 * goals, the tasks of its staff, and sample phrases for the notes on progress. All fields are
 * required, so a new section with a missing list does not compile; an empty list does, and code
 * that picks a phrase by index would then get undefined.
 */
export interface SectionContent {
  /**
   * Exactly one programme per section, held by reference to a shared constant. A section whose
   * activities come from several programmes, such as 330, still reports under this single one.
   */
  readonly program: Program;
  /**
   * Between one and three entries in the data below: 130, 230, 420 and 430 have one, 110 and 330
   * have three, the others two. Code that spreads work or budget over the activities has to wrap
   * its index by the length, since a fixed second entry is undefined for four sections.
   */
  readonly kegiatan: readonly Kegiatan[];
  /**
   * The section's own goals, two for each section below. SECTION_COMMON is not included here and
   * nothing in this module adds it, so a caller that wants the complete set joins them itself: two
   * own goals plus the common one make three goals with six indicators.
   */
  readonly sasaran: readonly SasaranContent[];
  /** The work of the staff positions of the section. */
  readonly tugas: readonly IndikatorContent[];
  /**
   * Planned steps, five per section below. The list is not aligned with output or masalah: those
   * have four and three entries, so rencana[4] has no partner in either. Even equal indexes need
   * not match; in section 110 the vehicle upkeep is rencana[3] but its report is output[2]. Wrap
   * the index separately for each list.
   */
  readonly rencana: readonly string[];
  /**
   * Results that the work leaves behind, mostly documents, four per section below. They are
   * phrased as things and not as actions, so they fit a result column beside a rencana text and
   * read wrongly in place of one.
   */
  readonly output: readonly string[];
  /**
   * Obstacles typical of the section's own work, three per section below. The texts name concrete
   * causes, such as a pump in block B for the rental flats of section 230, so a phrase taken from
   * one section makes little sense in the report of another.
   */
  readonly masalah: readonly string[];
}

/**
 * A division carries goals only. It has no programme, activities, tasks or sample phrases of its
 * own; where a division report needs those, they have to be gathered from its sections. Division
 * 300 shows why one programme field would not be enough: its sections 310, 320 and 330 belong to
 * three different programmes.
 */
export interface DivisionContent {
  /**
   * Three goals with two indicators each for every division below, which makes six indicators per
   * division. Their targets are written out by hand and not summed from the sections: division 200
   * aims at 400 houses built or repaired, while section 220 has 300 repaired.
   */
  readonly sasaran: readonly SasaranContent[];
}

/**
 * The closed set of aims that a goal may refer to. Adding a member here makes TUJUAN fail to
 * compile until it has an entry for it, and removing one flags each goal that still uses it. A
 * misspelt key in the tables is thus caught by the compiler and never becomes a missing lookup at
 * run time.
 */
export type TujuanKey = "hunian" | "airSanitasi" | "ruangBangunan" | "tataKelola";

/**
 * Aims of the agency, looked up by the tujuan key of a goal: TUJUAN["airSanitasi"].id gives "2".
 * The ids are strings and independent of the keys, so a key can be renamed without changing the
 * displayed number. The Record type demands an entry for each key, so a lookup with a TujuanKey
 * needs no check for undefined. Iterating yields the entries in written order, which is also the
 * order of the ids 1 to 4; a new aim belongs at the end to keep that so.
 */
export const TUJUAN: Record<TujuanKey, { id: string; nama: string; uraian: string }> = {
  hunian: {
    id: "1",
    nama: "Meningkatnya kualitas perumahan dan kawasan permukiman yang layak huni",
    uraian:
      "Terwujudnya hunian yang layak, aman dan terjangkau bagi masyarakat berpenghasilan rendah, didukung prasarana, sarana dan utilitas umum yang memadai",
  },
  airSanitasi: {
    id: "2",
    nama: "Meningkatnya akses masyarakat terhadap air minum dan sanitasi yang layak dan aman",
    uraian:
      "Bertambahnya rumah tangga yang terlayani air minum perpipaan dan pengelolaan air limbah domestik sesuai standar pelayanan minimal",
  },
  ruangBangunan: {
    id: "3",
    nama: "Meningkatnya tertib pertanahan dan penyelenggaraan bangunan gedung",
    uraian:
      "Tersedianya tanah untuk kepentingan umum dan bangunan gedung yang memenuhi persyaratan keandalan, tata bangunan dan laik fungsi",
  },
  tataKelola: {
    id: "4",
    nama: "Meningkatnya akuntabilitas kinerja dan tata kelola perangkat daerah",
    uraian:
      "Terselenggaranya perencanaan, penganggaran, penatausahaan keuangan dan pelaporan kinerja yang tertib, transparan dan tepat waktu",
  },
};

/**
 * Builds an indicator from positional arguments, which keeps the long tables compact. The first
 * three parameters are all strings, so swapping the unit and the source compiles and shows up only
 * as wrong text in a report. The number of operands is not checked against rumus either: a
 * "persentase" with three names would pass. Being a function declaration, it is hoisted and can be
 * called by the constants, whose initialisers run while the module loads.
 */
function ind(
  nama: string,
  satuan: string,
  sumber: string,
  rumus: Rumus,
  operan: readonly string[],
  target: number,
): IndikatorContent {
  // The parameter names double as property names, so renaming a parameter means renaming the field
  // in IndikatorContent too. Each call gives a new object, but the operand array is kept as passed
  // and not copied; calls that shared one array would share later changes to it. For the monthly
  // staff report the result has operan [] and target 12, one report for each month of the year.
  return { nama, satuan, sumber, rumus, operan, target };
}

/**
 * Source text used in three places: the first indicator of SECTION_COMMON, the first of
 * STAFF_COMMON, and a task of section 130. Those are evaluated while the module loads, so this
 * constant must stay above them; moved below, reading it would throw a ReferenceError on import.
 */
const LAPORAN_KINERJA = "Laporan kinerja bulanan dan aplikasi e-Kinerja";

/** The agency's main indicators, the same for every year. */
export const IKU: readonly SasaranContent[] = [
  {
    nama: "Meningkatnya Sarana Prasarana Permukiman dan Lingkungan yang Layak",
    tujuan: "hunian",
    indikator: [
      ind(
        "Persentase rumah tangga yang menempati rumah layak huni",
        "%",
        "Basis Data Terpadu Perumahan dan data Badan Pusat Statistik",
        "persentase",
        ["Jumlah rumah tangga yang menempati rumah layak huni", "Jumlah seluruh rumah tangga"],
        100,
      ),
      ind(
        "Persentase penurunan luas kawasan permukiman kumuh",
        "%",
        "Surat Keputusan Bupati tentang Lokasi Perumahan dan Permukiman Kumuh",
        "persentase",
        ["Luas kawasan kumuh yang ditangani (ha)", "Luas kawasan kumuh yang ditetapkan (ha)"],
        100,
      ),
    ],
  },
  {
    nama: "Meningkatnya Akses Air Minum dan Sanitasi Layak",
    tujuan: "airSanitasi",
    indikator: [
      ind(
        "Persentase rumah tangga dengan akses air minum layak",
        "%",
        "Laporan Perumda Air Minum dan survei rumah tangga",
        "persentase",
        ["Jumlah rumah tangga dengan akses air minum layak", "Jumlah seluruh rumah tangga"],
        100,
      ),
      ind(
        "Indeks pelayanan sanitasi permukiman",
        "indeks",
        "Hasil penilaian Kelompok Kerja Perumahan dan Kawasan Permukiman",
        "komposit",
        [
          "Rumah tangga dengan akses sanitasi layak",
          "Rumah tangga dengan akses sanitasi aman",
          "Jumlah seluruh rumah tangga",
          "Bobot pelayanan instalasi pengolahan lumpur tinja",
        ],
        100,
      ),
    ],
  },
  {
    nama: "Meningkatnya Pemanfaatan Ruang dan Bangunan Gedung yang Memenuhi Standar Teknis",
    tujuan: "ruangBangunan",
    indikator: [
      ind(
        "Persentase bangunan gedung yang memiliki Persetujuan Bangunan Gedung dan Sertifikat Laik Fungsi",
        "%",
        "Sistem Informasi Manajemen Bangunan Gedung",
        "persentase",
        [
          "Jumlah bangunan gedung ber-PBG dan ber-SLF",
          "Jumlah bangunan gedung yang wajib PBG dan SLF",
        ],
        100,
      ),
      ind(
        "Nilai Akuntabilitas Kinerja Instansi Pemerintah perangkat daerah",
        "nilai",
        "Laporan Hasil Evaluasi SAKIP oleh Inspektorat",
        "jumlah",
        [],
        100,
      ),
    ],
  },
];

/**
 * Goals by division code. The codes step by hundreds and the section codes fall between them, so
 * Math.floor(320 / 100) * 100 leads from section 320 to division 300; only the numbering carries
 * this link. The number index lets any number pass the compiler, yet DIVISIONS[500] is undefined
 * at run time, so a code from outside needs a check. Object.keys returns the codes as strings, in
 * ascending numeric order wherever an entry is written.
 */
export const DIVISIONS: Record<number, DivisionContent> = {
  100: {
    sasaran: [
      {
        nama: "Meningkatnya kualitas perencanaan dan pelaporan kinerja perangkat daerah",
        tujuan: "tataKelola",
        indikator: [
          ind(
            "Persentase dokumen perencanaan dan pelaporan yang disusun tepat waktu",
            "%",
            "Arsip dokumen perencanaan Subbagian Perencanaan dan Pelaporan",
            "persentase",
            [
              "Jumlah dokumen perencanaan penganggaran dan evaluasi kinerja yang disusun sesuai aturan dan tepat waktu",
              "Jumlah dokumen perencanaan penganggaran dan evaluasi kinerja",
            ],
            100,
          ),
          ind(
            "Nilai evaluasi SAKIP perangkat daerah",
            "nilai",
            "Laporan Hasil Evaluasi SAKIP oleh Inspektorat",
            "jumlah",
            [],
            100,
          ),
        ],
      },
      {
        nama: "Meningkatnya tertib administrasi keuangan dan barang milik daerah",
        tujuan: "tataKelola",
        indikator: [
          ind(
            "Persentase laporan keuangan yang disusun tepat waktu",
            "%",
            "Laporan keuangan bulanan dan semesteran",
            "persentase",
            [
              "Jumlah laporan keuangan yang tepat waktu",
              "Jumlah laporan keuangan yang wajib disusun",
            ],
            100,
          ),
          ind(
            "Persentase barang milik daerah yang tercatat dan bersertifikat",
            "%",
            "Kartu Inventaris Barang dan Sistem Informasi Manajemen Daerah",
            "rasio",
            [
              "Jumlah barang milik daerah yang tercatat",
              "Jumlah barang milik daerah yang bersertifikat",
              "Jumlah seluruh barang milik daerah",
            ],
            200,
          ),
        ],
      },
      {
        nama: "Meningkatnya kualitas pelayanan administrasi kepegawaian dan umum",
        tujuan: "tataKelola",
        indikator: [
          ind(
            "Persentase layanan administrasi kepegawaian yang diselesaikan sesuai standar waktu",
            "%",
            "Register layanan kepegawaian",
            "persentase",
            [
              "Jumlah layanan kepegawaian yang selesai tepat waktu",
              "Jumlah permohonan layanan kepegawaian",
            ],
            100,
          ),
          ind(
            "Indeks kepuasan layanan internal sekretariat",
            "indeks",
            "Survei kepuasan pegawai",
            "jumlah",
            [],
            100,
          ),
        ],
      },
    ],
  },
  200: {
    sasaran: [
      {
        nama: "Meningkatnya kualitas rumah tidak layak huni menjadi layak huni",
        tujuan: "hunian",
        indikator: [
          ind(
            "Persentase rumah tidak layak huni yang ditingkatkan kualitasnya",
            "%",
            "Basis data RTLH dan berita acara serah terima bantuan",
            "persentase",
            ["Jumlah RTLH yang ditingkatkan kualitasnya", "Jumlah RTLH hasil pendataan"],
            100,
          ),
          ind(
            "Jumlah rumah tidak layak huni yang dibangun baru atau direhabilitasi",
            "unit",
            "Berita acara serah terima bantuan stimulan perumahan swadaya",
            "jumlah",
            [],
            400,
          ),
        ],
      },
      {
        nama: "Menurunnya kekurangan kebutuhan rumah (backlog) bagi masyarakat berpenghasilan rendah",
        tujuan: "hunian",
        indikator: [
          ind(
            "Rasio pemenuhan kebutuhan rumah masyarakat berpenghasilan rendah",
            "%",
            "Data backlog perumahan dan realisasi pembangunan perumahan",
            "rasio",
            [
              "Rumah MBR yang dibangun pengembang",
              "Rumah MBR yang dibangun swadaya",
              "Kebutuhan rumah MBR",
            ],
            200,
          ),
          ind(
            "Tingkat keterisian rumah susun sewa",
            "%",
            "Laporan hunian UPT Rumah Susun Sewa",
            "persentase",
            ["Jumlah unit rumah susun yang dihuni", "Jumlah unit rumah susun yang tersedia"],
            100,
          ),
        ],
      },
      {
        nama: "Tersedianya data dan rencana pembangunan perumahan yang mutakhir",
        tujuan: "hunian",
        indikator: [
          ind(
            "Persentase desa/kelurahan dengan data perumahan yang dimutakhirkan",
            "%",
            "Sistem Informasi Perumahan dan Kawasan Permukiman",
            "persentase",
            ["Jumlah desa/kelurahan yang datanya dimutakhirkan", "Jumlah seluruh desa/kelurahan"],
            100,
          ),
          ind(
            "Jumlah dokumen rencana pembangunan dan pengembangan perumahan",
            "dokumen",
            "Arsip Seksi Pendataan dan Perencanaan Perumahan",
            "jumlah",
            [],
            4,
          ),
        ],
      },
    ],
  },
  300: {
    sasaran: [
      {
        nama: "Berkurangnya luas kawasan permukiman kumuh",
        tujuan: "hunian",
        indikator: [
          ind(
            "Persentase luas kawasan kumuh yang ditangani",
            "%",
            "SK Bupati tentang Lokasi Kumuh dan profil kawasan kumuh",
            "persentase",
            ["Luas kawasan kumuh yang ditangani (ha)", "Luas kawasan kumuh yang ditetapkan (ha)"],
            100,
          ),
          ind(
            "Jumlah kawasan kumuh yang ditangani secara kolaboratif",
            "kawasan",
            "Laporan Kelompok Kerja Perumahan dan Kawasan Permukiman",
            "jumlah",
            [],
            20,
          ),
        ],
      },
      {
        nama: "Meningkatnya ketersediaan prasarana, sarana dan utilitas umum perumahan",
        tujuan: "hunian",
        indikator: [
          ind(
            "Persentase perumahan yang PSU-nya telah diserahterimakan",
            "%",
            "Berita acara serah terima PSU dari pengembang",
            "persentase",
            [
              "Jumlah perumahan yang PSU-nya diserahterimakan",
              "Jumlah perumahan yang wajib menyerahkan PSU",
            ],
            100,
          ),
          ind(
            "Indeks kualitas jalan lingkungan dan drainase permukiman",
            "indeks",
            "Hasil survei kondisi jalan lingkungan",
            "komposit",
            [
              "Panjang jalan lingkungan kondisi baik (km)",
              "Panjang drainase lingkungan kondisi baik (km)",
              "Panjang seluruh jalan lingkungan (km)",
              "Bobot kinerja drainase",
            ],
            100,
          ),
        ],
      },
      {
        nama: "Meningkatnya pelayanan air minum dan sanitasi permukiman",
        tujuan: "airSanitasi",
        indikator: [
          ind(
            "Persentase rumah tangga yang terlayani air minum perpipaan",
            "%",
            "Laporan Perumda Air Minum dan SPAM perdesaan",
            "persentase",
            ["Jumlah rumah tangga terlayani air minum perpipaan", "Jumlah seluruh rumah tangga"],
            100,
          ),
          ind(
            "Jumlah sambungan rumah pengelolaan air limbah domestik",
            "sambungan rumah",
            "Laporan pembangunan SPALD terpusat dan komunal",
            "jumlah",
            [],
            800,
          ),
        ],
      },
    ],
  },
  400: {
    sasaran: [
      {
        nama: "Tersedianya tanah untuk pembangunan kepentingan umum",
        tujuan: "ruangBangunan",
        indikator: [
          ind(
            "Persentase pengadaan tanah untuk kepentingan umum yang diselesaikan",
            "%",
            "Laporan pelaksanaan pengadaan tanah",
            "persentase",
            ["Jumlah bidang tanah yang selesai diadakan", "Jumlah bidang tanah yang direncanakan"],
            100,
          ),
          ind(
            "Persentase sengketa pertanahan yang diselesaikan",
            "%",
            "Register pengaduan dan mediasi sengketa pertanahan",
            "rasio",
            [
              "Sengketa yang selesai melalui mediasi",
              "Sengketa yang selesai melalui fasilitasi lain",
              "Jumlah sengketa yang diterima",
            ],
            200,
          ),
        ],
      },
      {
        nama: "Meningkatnya bangunan gedung yang andal dan laik fungsi",
        tujuan: "ruangBangunan",
        indikator: [
          ind(
            "Persentase bangunan gedung yang memiliki Persetujuan Bangunan Gedung",
            "%",
            "Sistem Informasi Manajemen Bangunan Gedung",
            "persentase",
            ["Jumlah bangunan gedung ber-PBG", "Jumlah bangunan gedung yang wajib PBG"],
            100,
          ),
          ind(
            "Jumlah bangunan gedung yang diterbitkan Sertifikat Laik Fungsi",
            "bangunan",
            "Sistem Informasi Manajemen Bangunan Gedung",
            "jumlah",
            [],
            120,
          ),
        ],
      },
      {
        nama: "Meningkatnya kualitas pembangunan dan pemeliharaan bangunan gedung negara",
        tujuan: "ruangBangunan",
        indikator: [
          ind(
            "Persentase bangunan gedung negara yang dibangun sesuai standar teknis",
            "%",
            "Laporan pengawasan pembangunan gedung negara",
            "persentase",
            [
              "Jumlah gedung negara yang memenuhi standar teknis",
              "Jumlah gedung negara yang dibangun",
            ],
            100,
          ),
          ind(
            "Jumlah bangunan gedung negara yang dipelihara",
            "bangunan",
            "Laporan pemeliharaan gedung negara",
            "jumlah",
            [],
            40,
          ),
        ],
      },
    ],
  },
};

/** Goals every section and every staff member carries beside those of its own work. */
export const SECTION_COMMON: SasaranContent = {
  nama: "Meningkatnya akuntabilitas kinerja dan pelaporan seksi",
  tujuan: "tataKelola",
  indikator: [
    ind(
      "Persentase laporan capaian kinerja seksi yang disampaikan tepat waktu",
      "%",
      LAPORAN_KINERJA,
      "persentase",
      [
        "Jumlah laporan kinerja yang disampaikan tepat waktu",
        "Jumlah laporan kinerja yang wajib disampaikan",
      ],
      100,
    ),
    ind(
      "Persentase realisasi anggaran kegiatan seksi",
      "%",
      "Laporan realisasi anggaran Sistem Informasi Pemerintahan Daerah",
      "persentase",
      ["Jumlah realisasi anggaran kegiatan (Rp)", "Jumlah pagu anggaran kegiatan (Rp)"],
      100,
    ),
  ],
};

/**
 * The individual counterpart of SECTION_COMMON, meant to stand beside the tasks of a staff
 * position. It is a full goal with its own tujuan, while tugas is a bare list of indicators, so
 * the two cannot simply be concatenated: either the tasks are wrapped in a goal or the indikator
 * list is taken out of this one. Its three entries use "jumlah", "persentase" and "komposit", with
 * none, two and four operands, so code handling staff indicators must cope with all three
 * formulas.
 */
export const STAFF_COMMON: SasaranContent = {
  nama: "Meningkatnya kualitas pelayanan administrasi dan pelaporan kinerja individu",
  tujuan: "tataKelola",
  indikator: [
    ind(
      "Jumlah laporan kinerja bulanan yang disampaikan tepat waktu",
      "laporan",
      LAPORAN_KINERJA,
      "jumlah",
      [],
      12,
    ),
    ind(
      "Persentase tugas tambahan dari atasan yang diselesaikan",
      "%",
      "Catatan disposisi atasan langsung",
      "persentase",
      ["Jumlah tugas tambahan yang diselesaikan", "Jumlah tugas tambahan yang diberikan"],
      100,
    ),
    ind(
      "Nilai perilaku kerja berorientasi pelayanan",
      "nilai",
      "Penilaian atasan langsung pada aplikasi e-Kinerja",
      "komposit",
      [
        "Nilai orientasi pelayanan",
        "Nilai kolaborasi dan kerja sama",
        "Jumlah aspek perilaku yang dinilai",
        "Bobot penilaian rekan kerja",
      ],
      100,
    ),
  ],
};

/**
 * Identity function around each entry of SECTIONS. Its parameter type checks the literal on the
 * spot, so a missing list or an unknown property is reported at that section. It does nothing at
 * run time: no defaults are filled in, SECTION_COMMON is not merged and list lengths are not
 * verified. As a hoisted declaration it may stand anywhere in the module, unlike the PROGRAM_
 * constants that the entries also use.
 */
function section(content: SectionContent): SectionContent {
  // Hands back the very object it was given, with no copy and no freeze. The program reference
  // inside therefore stays the shared constant, and sections of one programme can be compared by
  // identity as well as by kode.
  return content;
}

/**
 * Support programme shared by the three sections of division 100: 110, 120 and 130. Their six
 * activities all start with this code and differ in the last group, for example "1.04.01.1.05" in
 * 110 and "1.04.01.1.02" in 120. Like the other PROGRAM_ constants, it has to be initialised
 * before SECTIONS, whose entries read it while the module loads.
 */
const PROGRAM_PENUNJANG: Program = {
  kode: "1.04.01",
  nama: "Program Penunjang Urusan Pemerintahan Daerah Kabupaten/Kota",
};
/**
 * Shared by 210, 220 and 230, that is, by all sections of division 200. Changing the code or the
 * title here changes it for the three together, while the activity codes starting with "1.04.02"
 * are written out separately in each section and would have to be edited with it.
 */
const PROGRAM_PERUMAHAN: Program = { kode: "1.04.02", nama: "Program Pengembangan Perumahan" };
/**
 * Used by section 310 alone. It is close in wording to PROGRAM_PERUMAHAN, but has its own code,
 * "1.04.04" against "1.04.02", so the two must be told apart by kode. The repair of unfit houses
 * occurs under both: inside slum areas as activity "1.04.04.2.01" here, and in general as
 * "1.04.02.2.02" in section 220.
 */
const PROGRAM_KUMUH: Program = {
  kode: "1.04.04",
  nama: "Program Perumahan dan Kawasan Permukiman Kumuh",
};
/**
 * Used by section 320 alone, whose two activities both start with "1.04.05". The codes of the
 * programmes in this module are not consecutive: "1.04.03" has no constant, though an activity
 * with that prefix is listed in section 330, so a programme must not be found by counting up.
 */
const PROGRAM_PSU: Program = {
  kode: "1.04.05",
  nama: "Program Peningkatan Prasarana, Sarana dan Utilitas Umum (PSU)",
};
/**
 * Used by section 330 alone, which also handles waste water and sanitation. Only the first of its
 * three activities starts with this code; the other two begin with "1.03.05" and "1.04.03" and
 * reach this programme merely by being listed in the same section. Totals per programme built from
 * the section link and totals built from code prefixes will therefore differ here.
 */
const PROGRAM_AIR: Program = {
  kode: "1.03.03",
  nama: "Program Pengelolaan dan Pengembangan Sistem Penyediaan Air Minum",
};
/**
 * Used by section 410 alone. The section's land dispute activity, "2.10.05.2.01", lies outside the
 * "2.10.04" prefix, so the link between it and this programme exists only through the section
 * entry.
 */
const PROGRAM_TANAH: Program = {
  kode: "2.10.04",
  nama: "Program Pengadaan Tanah untuk Kepentingan Umum",
};
/**
 * Shared by 420 and 430, which split one programme by activity: "1.03.09.2.01" for building
 * approval and "1.03.09.2.02" for state buildings. Division 400 thus has two programmes over three
 * sections, so neither the division nor the section code identifies a programme on its own.
 */
const PROGRAM_GEDUNG: Program = { kode: "1.03.09", nama: "Program Penataan Bangunan Gedung" };

/**
 * Content by section code, three sections for each division. All entries follow one pattern: two
 * goals of two indicators, and four tasks, of which the third is a "persentase" and the others are
 * "jumlah". Targets at the levels are set independently: section 330 plans 400 septic tanks while
 * its staff task says 200. "rasio" targets are 200 here, where "persentase" and "komposit" have
 * 100, so a display that caps progress at 100 would cut them off. A code without an entry, such as
 * 340, yields undefined.
 */
export const SECTIONS: Record<number, SectionContent> = {
  110: section({
    program: PROGRAM_PENUNJANG,
    kegiatan: [
      { kode: "1.04.01.1.05", nama: "Administrasi Kepegawaian Perangkat Daerah" },
      { kode: "1.04.01.1.06", nama: "Administrasi Umum Perangkat Daerah" },
      {
        kode: "1.04.01.1.09",
        nama: "Pemeliharaan Barang Milik Daerah Penunjang Urusan Pemerintahan Daerah",
      },
    ],
    sasaran: [
      {
        nama: "Tertibnya administrasi kepegawaian perangkat daerah",
        tujuan: "tataKelola",
        indikator: [
          ind(
            "Persentase usulan kenaikan pangkat dan gaji berkala yang diproses tepat waktu",
            "%",
            "Register usulan kepegawaian",
            "persentase",
            ["Jumlah usulan yang diproses tepat waktu", "Jumlah usulan yang masuk"],
            100,
          ),
          ind(
            "Jumlah pegawai yang mengikuti pengembangan kompetensi",
            "orang",
            "Sertifikat diklat dan bimbingan teknis",
            "jumlah",
            [],
            40,
          ),
        ],
      },
      {
        nama: "Terpeliharanya sarana dan prasarana kantor",
        tujuan: "tataKelola",
        indikator: [
          ind(
            "Persentase sarana dan prasarana kantor dalam kondisi baik",
            "%",
            "Kartu Inventaris Ruangan",
            "persentase",
            ["Jumlah sarana prasarana kondisi baik", "Jumlah seluruh sarana prasarana"],
            100,
          ),
          ind(
            "Jumlah kendaraan dinas yang dipelihara",
            "unit",
            "Buku pemeliharaan kendaraan dinas",
            "jumlah",
            [],
            24,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah berkas usulan kepegawaian yang diverifikasi",
        "berkas",
        "Register usulan kepegawaian",
        "jumlah",
        [],
        160,
      ),
      ind(
        "Jumlah surat masuk dan keluar yang diadministrasikan",
        "surat",
        "Buku agenda surat dan aplikasi Srikandi",
        "jumlah",
        [],
        1200,
      ),
      ind(
        "Persentase data kepegawaian yang dimutakhirkan di SIASN",
        "%",
        "Sistem Informasi Aparatur Sipil Negara",
        "persentase",
        ["Jumlah data pegawai yang dimutakhirkan", "Jumlah seluruh pegawai"],
        100,
      ),
      ind(
        "Jumlah laporan pemeliharaan barang milik daerah",
        "laporan",
        "Arsip pengurus barang",
        "jumlah",
        [],
        12,
      ),
    ],
    rencana: [
      "Verifikasi berkas usulan kenaikan pangkat periode April dan Oktober",
      "Pemutakhiran data pegawai pada SIASN",
      "Penyelenggaraan bimbingan teknis penyusunan SKP",
      "Pemeliharaan rutin kendaraan dinas operasional",
      "Inventarisasi sarana prasarana ruang kerja",
    ],
    output: [
      "Daftar usulan kenaikan pangkat terverifikasi",
      "Data kepegawaian mutakhir",
      "Laporan pemeliharaan kendaraan dinas",
      "Kartu Inventaris Ruangan yang dimutakhirkan",
    ],
    masalah: [
      "Berkas usulan dari bidang terlambat diterima",
      "Gangguan akses aplikasi SIASN pada akhir bulan",
      "Suku cadang kendaraan dinas belum tersedia di penyedia",
    ],
  }),
  120: section({
    program: PROGRAM_PENUNJANG,
    kegiatan: [
      { kode: "1.04.01.1.02", nama: "Administrasi Keuangan Perangkat Daerah" },
      { kode: "1.04.01.1.03", nama: "Administrasi Barang Milik Daerah pada Perangkat Daerah" },
    ],
    sasaran: [
      {
        nama: "Tertibnya penatausahaan keuangan perangkat daerah",
        tujuan: "tataKelola",
        indikator: [
          ind(
            "Persentase surat perintah membayar yang diverifikasi sesuai ketentuan",
            "%",
            "Register SPM dan SP2D",
            "persentase",
            ["Jumlah SPM yang lolos verifikasi", "Jumlah SPM yang diajukan"],
            100,
          ),
          ind(
            "Jumlah laporan pertanggungjawaban bendahara yang disampaikan",
            "laporan",
            "Arsip laporan pertanggungjawaban bendahara",
            "jumlah",
            [],
            12,
          ),
        ],
      },
      {
        nama: "Tertibnya pengelolaan barang milik daerah",
        tujuan: "tataKelola",
        indikator: [
          ind(
            "Persentase aset yang direkonsiliasi dengan BPKAD",
            "%",
            "Berita acara rekonsiliasi aset",
            "rasio",
            [
              "Aset tetap yang direkonsiliasi",
              "Aset lainnya yang direkonsiliasi",
              "Jumlah seluruh aset",
            ],
            200,
          ),
          ind(
            "Jumlah laporan mutasi barang yang disusun",
            "laporan",
            "Laporan mutasi barang semesteran",
            "jumlah",
            [],
            4,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah dokumen SPP dan SPM yang diverifikasi",
        "dokumen",
        "Register SPP dan SPM",
        "jumlah",
        [],
        600,
      ),
      ind(
        "Jumlah laporan realisasi anggaran bulanan yang disusun",
        "laporan",
        "Sistem Informasi Pemerintahan Daerah",
        "jumlah",
        [],
        12,
      ),
      ind(
        "Persentase bukti belanja yang diarsipkan lengkap",
        "%",
        "Arsip bukti belanja",
        "persentase",
        ["Jumlah bukti belanja lengkap", "Jumlah bukti belanja"],
        100,
      ),
      ind(
        "Jumlah barang yang diberi label inventaris",
        "barang",
        "Kartu Inventaris Barang",
        "jumlah",
        [],
        400,
      ),
    ],
    rencana: [
      "Verifikasi kelengkapan SPP-LS dan SPP-GU",
      "Penyusunan laporan realisasi anggaran bulanan",
      "Rekonsiliasi aset tetap dengan BPKAD",
      "Pelabelan dan pencatatan barang inventaris",
      "Penyusunan laporan keuangan semester",
    ],
    output: [
      "SPM terverifikasi",
      "Laporan realisasi anggaran",
      "Berita acara rekonsiliasi aset",
      "Laporan keuangan semester",
    ],
    masalah: [
      "Dokumen pendukung SPP dari bidang belum lengkap",
      "Perubahan kode rekening setelah pergeseran anggaran",
      "Sebagian aset belum memiliki dokumen kepemilikan",
    ],
  }),
  130: section({
    program: PROGRAM_PENUNJANG,
    kegiatan: [
      {
        kode: "1.04.01.1.01",
        nama: "Perencanaan, Penganggaran, dan Evaluasi Kinerja Perangkat Daerah",
      },
    ],
    sasaran: [
      {
        nama: "Tersusunnya dokumen perencanaan dan penganggaran yang berkualitas",
        tujuan: "tataKelola",
        indikator: [
          ind(
            "Persentase dokumen perencanaan yang disahkan tepat waktu",
            "%",
            "Arsip Renja, RKA dan DPA",
            "persentase",
            [
              "Jumlah dokumen perencanaan penganggaran dan evaluasi kinerja yang disusun sesuai aturan dan tepat waktu",
              "Jumlah dokumen perencanaan penganggaran dan evaluasi kinerja",
            ],
            100,
          ),
          ind(
            "Jumlah dokumen Renja, RKA dan DPA yang disusun",
            "dokumen",
            "Arsip dokumen perencanaan",
            "jumlah",
            [],
            6,
          ),
        ],
      },
      {
        nama: "Meningkatnya kualitas evaluasi dan pelaporan kinerja",
        tujuan: "tataKelola",
        indikator: [
          ind(
            "Nilai evaluasi SAKIP perangkat daerah",
            "nilai",
            "Laporan Hasil Evaluasi SAKIP",
            "komposit",
            [
              "Nilai perencanaan kinerja",
              "Nilai pengukuran kinerja",
              "Jumlah komponen evaluasi",
              "Nilai pelaporan dan evaluasi internal",
            ],
            100,
          ),
          ind(
            "Jumlah laporan evaluasi kinerja triwulanan",
            "laporan",
            "Arsip laporan evaluasi kinerja",
            "jumlah",
            [],
            4,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah dokumen RKA yang dikompilasi",
        "dokumen",
        "Sistem Informasi Pemerintahan Daerah",
        "jumlah",
        [],
        40,
      ),
      ind(
        "Jumlah laporan capaian kinerja triwulanan yang direkap",
        "laporan",
        LAPORAN_KINERJA,
        "jumlah",
        [],
        16,
      ),
      ind(
        "Persentase indikator kinerja yang memiliki data dukung",
        "%",
        "Aplikasi e-SAKIP",
        "persentase",
        ["Jumlah indikator dengan data dukung", "Jumlah indikator kinerja"],
        100,
      ),
      ind(
        "Jumlah rapat koordinasi perencanaan yang difasilitasi",
        "kegiatan",
        "Notulen rapat koordinasi",
        "jumlah",
        [],
        12,
      ),
    ],
    rencana: [
      "Penyusunan Rencana Kerja perangkat daerah",
      "Kompilasi RKA dan penyusunan DPA",
      "Penyusunan Laporan Kinerja Instansi Pemerintah",
      "Monitoring dan evaluasi capaian kinerja triwulanan",
      "Pendampingan penyusunan perjanjian kinerja",
    ],
    output: [
      "Dokumen Rencana Kerja",
      "Dokumen DPA perangkat daerah",
      "Dokumen LKjIP",
      "Laporan evaluasi kinerja triwulanan",
    ],
    masalah: [
      "Data capaian dari bidang terlambat disampaikan",
      "Perubahan pagu indikatif setelah asistensi TAPD",
      "Indikator kinerja belum seluruhnya memiliki data dukung",
    ],
  }),
  210: section({
    program: PROGRAM_PERUMAHAN,
    kegiatan: [
      {
        kode: "1.04.02.2.01",
        nama: "Pendataan Penyediaan dan Rehabilitasi Rumah Korban Bencana atau Relokasi Program Kabupaten/Kota",
      },
      { kode: "1.04.02.2.04", nama: "Penyusunan Rencana Pembangunan dan Pengembangan Perumahan" },
    ],
    sasaran: [
      {
        nama: "Tersedianya basis data perumahan yang mutakhir",
        tujuan: "hunian",
        indikator: [
          ind(
            "Persentase desa/kelurahan yang data RTLH-nya dimutakhirkan",
            "%",
            "Sistem Informasi Perumahan",
            "persentase",
            ["Jumlah desa/kelurahan yang dimutakhirkan", "Jumlah seluruh desa/kelurahan"],
            100,
          ),
          ind(
            "Jumlah rumah yang didata kondisinya",
            "unit",
            "Formulir pendataan rumah",
            "jumlah",
            [],
            2000,
          ),
        ],
      },
      {
        nama: "Tersusunnya rencana pembangunan dan pengembangan perumahan",
        tujuan: "hunian",
        indikator: [
          ind(
            "Jumlah dokumen rencana pengembangan perumahan",
            "dokumen",
            "Arsip seksi",
            "jumlah",
            [],
            2,
          ),
          ind(
            "Rasio kebutuhan rumah yang terpetakan",
            "%",
            "Peta sebaran backlog perumahan",
            "rasio",
            [
              "Kebutuhan rumah terpetakan di perkotaan",
              "Kebutuhan rumah terpetakan di perdesaan",
              "Jumlah kebutuhan rumah",
            ],
            200,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah rumah yang disurvei kondisinya",
        "unit",
        "Formulir pendataan rumah",
        "jumlah",
        [],
        600,
      ),
      ind(
        "Jumlah data RTLH yang diinput ke sistem informasi",
        "data",
        "Sistem Informasi Perumahan",
        "jumlah",
        [],
        1200,
      ),
      ind(
        "Persentase data backlog yang diverifikasi lapangan",
        "%",
        "Berita acara verifikasi lapangan",
        "persentase",
        ["Jumlah data backlog terverifikasi", "Jumlah data backlog"],
        100,
      ),
      ind(
        "Jumlah peta tematik perumahan yang disusun",
        "peta",
        "Arsip peta seksi",
        "jumlah",
        [],
        8,
      ),
    ],
    rencana: [
      "Survei kondisi rumah di kecamatan prioritas",
      "Pemutakhiran basis data RTLH",
      "Penyusunan peta sebaran backlog perumahan",
      "Penyusunan dokumen Rencana Pembangunan dan Pengembangan Perumahan",
      "Konsultasi publik rencana pengembangan perumahan",
    ],
    output: [
      "Basis data RTLH mutakhir",
      "Peta sebaran backlog perumahan",
      "Dokumen RP3KP",
      "Berita acara konsultasi publik",
    ],
    masalah: [
      "Sebagian desa belum menyerahkan data hasil pendataan",
      "Akses ke lokasi terpencil terkendala cuaca",
      "Data kependudukan belum sinkron dengan data rumah",
    ],
  }),
  220: section({
    program: PROGRAM_PERUMAHAN,
    kegiatan: [
      {
        kode: "1.04.02.2.02",
        nama: "Pembangunan dan Rehabilitasi Rumah Tidak Layak Huni bagi Masyarakat Berpenghasilan Rendah",
      },
      {
        kode: "1.04.02.2.03",
        nama: "Fasilitasi dan Stimulasi Pembangunan Perumahan Masyarakat Berpenghasilan Rendah",
      },
    ],
    sasaran: [
      {
        nama: "Meningkatnya kualitas rumah tidak layak huni masyarakat berpenghasilan rendah",
        tujuan: "hunian",
        indikator: [
          ind(
            "Persentase RTLH yang direhabilitasi sesuai standar teknis",
            "%",
            "Berita acara pemeriksaan teknis",
            "persentase",
            ["Jumlah RTLH yang direhabilitasi sesuai standar", "Jumlah RTLH yang direhabilitasi"],
            100,
          ),
          ind(
            "Jumlah RTLH yang direhabilitasi",
            "unit",
            "Berita acara serah terima bantuan stimulan",
            "jumlah",
            [],
            300,
          ),
        ],
      },
      {
        nama: "Meningkatnya keswadayaan masyarakat dalam pembangunan rumah",
        tujuan: "hunian",
        indikator: [
          ind(
            "Rasio swadaya masyarakat terhadap bantuan stimulan",
            "%",
            "Laporan penggunaan dana kelompok penerima bantuan",
            "rasio",
            ["Nilai swadaya tenaga kerja", "Nilai swadaya material", "Nilai bantuan stimulan"],
            200,
          ),
          ind(
            "Jumlah kelompok penerima bantuan yang didampingi",
            "kelompok",
            "Laporan fasilitator",
            "jumlah",
            [],
            60,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah calon penerima bantuan RTLH yang diverifikasi",
        "KK",
        "Berita acara verifikasi calon penerima",
        "jumlah",
        [],
        300,
      ),
      ind(
        "Jumlah rumah yang diawasi pelaksanaan rehabilitasinya",
        "unit",
        "Laporan pengawasan teknis",
        "jumlah",
        [],
        150,
      ),
      ind(
        "Persentase laporan pertanggungjawaban kelompok yang lengkap",
        "%",
        "Laporan pertanggungjawaban kelompok penerima bantuan",
        "persentase",
        ["Jumlah LPJ kelompok yang lengkap", "Jumlah kelompok penerima bantuan"],
        100,
      ),
      ind(
        "Jumlah pertemuan pemberdayaan masyarakat yang difasilitasi",
        "kegiatan",
        "Daftar hadir dan notulen",
        "jumlah",
        [],
        24,
      ),
    ],
    rencana: [
      "Verifikasi calon penerima bantuan stimulan perumahan swadaya",
      "Sosialisasi bantuan RTLH di tingkat kecamatan",
      "Pengawasan teknis rehabilitasi rumah",
      "Pendampingan kelompok penerima bantuan",
      "Serah terima rumah hasil rehabilitasi",
    ],
    output: [
      "Daftar penerima bantuan yang ditetapkan",
      "Laporan pengawasan teknis",
      "Berita acara serah terima rumah",
      "Laporan pertanggungjawaban kelompok",
    ],
    masalah: [
      "Harga bahan bangunan naik di atas harga satuan",
      "Sebagian calon penerima belum memiliki bukti kepemilikan tanah",
      "Keterlambatan pencairan dana bantuan tahap kedua",
    ],
  }),
  230: section({
    program: PROGRAM_PERUMAHAN,
    kegiatan: [{ kode: "1.04.02.2.05", nama: "Pengelolaan dan Pemeliharaan Rumah Susun Umum" }],
    sasaran: [
      {
        nama: "Meningkatnya keterisian dan kualitas hunian rumah susun sewa",
        tujuan: "hunian",
        indikator: [
          ind(
            "Tingkat keterisian unit rumah susun sewa",
            "%",
            "Daftar penghuni rumah susun",
            "persentase",
            ["Jumlah unit yang dihuni", "Jumlah unit yang tersedia"],
            100,
          ),
          ind(
            "Jumlah unit rumah susun yang dipelihara",
            "unit",
            "Laporan pemeliharaan",
            "jumlah",
            [],
            192,
          ),
        ],
      },
      {
        nama: "Meningkatnya pendapatan retribusi rumah susun sewa",
        tujuan: "tataKelola",
        indikator: [
          ind(
            "Persentase realisasi retribusi sewa rumah susun",
            "%",
            "Laporan penerimaan retribusi",
            "persentase",
            ["Realisasi retribusi (Rp)", "Target retribusi (Rp)"],
            100,
          ),
          ind(
            "Jumlah penghuni yang mengikuti pembinaan",
            "KK",
            "Daftar hadir pembinaan penghuni",
            "jumlah",
            [],
            160,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah perjanjian sewa yang diadministrasikan",
        "dokumen",
        "Arsip perjanjian sewa",
        "jumlah",
        [],
        190,
      ),
      ind(
        "Jumlah keluhan penghuni yang ditindaklanjuti",
        "keluhan",
        "Buku keluhan penghuni",
        "jumlah",
        [],
        80,
      ),
      ind(
        "Persentase fasilitas rumah susun yang berfungsi baik",
        "%",
        "Laporan pemeriksaan fasilitas",
        "persentase",
        ["Jumlah fasilitas berfungsi baik", "Jumlah fasilitas"],
        100,
      ),
      ind(
        "Jumlah perbaikan instalasi air dan listrik",
        "kali",
        "Buku pemeliharaan",
        "jumlah",
        [],
        60,
      ),
    ],
    rencana: [
      "Seleksi calon penghuni rumah susun",
      "Pemeliharaan instalasi air bersih dan listrik",
      "Penagihan retribusi sewa bulanan",
      "Pembinaan tata tertib penghuni",
      "Pengecatan ulang blok hunian",
    ],
    output: [
      "Daftar penghuni yang ditetapkan",
      "Laporan pemeliharaan rumah susun",
      "Laporan penerimaan retribusi",
      "Berita acara pembinaan penghuni",
    ],
    masalah: [
      "Tunggakan retribusi dari sebagian penghuni",
      "Pompa air blok B sering rusak",
      "Unit lantai empat kurang diminati",
    ],
  }),
  310: section({
    program: PROGRAM_KUMUH,
    kegiatan: [
      {
        kode: "1.04.04.2.01",
        nama: "Perbaikan Rumah Tidak Layak Huni dalam Kawasan Permukiman Kumuh",
      },
      { kode: "1.04.04.2.02", nama: "Pencegahan Perumahan dan Kawasan Permukiman Kumuh" },
    ],
    sasaran: [
      {
        nama: "Berkurangnya luas permukiman kumuh di kawasan perkotaan",
        tujuan: "hunian",
        indikator: [
          ind(
            "Persentase luas kawasan kumuh yang ditingkatkan kualitasnya",
            "%",
            "Profil kawasan kumuh",
            "persentase",
            [
              "Luas kawasan kumuh yang ditingkatkan (ha)",
              "Luas kawasan kumuh yang ditetapkan (ha)",
            ],
            100,
          ),
          ind(
            "Luas kawasan kumuh yang ditangani",
            "ha",
            "Laporan penanganan kawasan kumuh",
            "jumlah",
            [],
            40,
          ),
        ],
      },
      {
        nama: "Tercegahnya tumbuh kawasan kumuh baru",
        tujuan: "hunian",
        indikator: [
          ind(
            "Indeks kualitas kawasan permukiman",
            "indeks",
            "Hasil penilaian tujuh aspek kekumuhan",
            "komposit",
            [
              "Nilai kondisi bangunan",
              "Nilai kondisi prasarana",
              "Jumlah aspek kekumuhan",
              "Nilai proteksi kebakaran",
            ],
            100,
          ),
          ind(
            "Jumlah kelurahan yang mendapat sosialisasi pencegahan kumuh",
            "kelurahan",
            "Notulen sosialisasi",
            "jumlah",
            [],
            24,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah lokasi kumuh yang disurvei",
        "lokasi",
        "Formulir identifikasi kekumuhan",
        "jumlah",
        [],
        30,
      ),
      ind(
        "Jumlah peta delineasi kawasan kumuh yang dimutakhirkan",
        "peta",
        "Basis data spasial permukiman",
        "jumlah",
        [],
        12,
      ),
      ind(
        "Persentase rencana aksi kolaborasi yang disepakati",
        "%",
        "Berita acara rembuk warga",
        "persentase",
        ["Jumlah rencana aksi yang disepakati", "Jumlah rencana aksi yang diusulkan"],
        100,
      ),
      ind(
        "Jumlah rembuk warga yang difasilitasi",
        "kegiatan",
        "Daftar hadir rembuk warga",
        "jumlah",
        [],
        16,
      ),
    ],
    rencana: [
      "Identifikasi lokasi permukiman kumuh",
      "Pemutakhiran delineasi kawasan kumuh",
      "Rembuk warga penyusunan rencana penanganan",
      "Penanganan jalan setapak dan drainase kawasan kumuh",
      "Sosialisasi pencegahan kumuh kepada pengembang",
    ],
    output: [
      "Profil kawasan kumuh mutakhir",
      "Peta delineasi kawasan kumuh",
      "Dokumen rencana penanganan kawasan kumuh",
      "Berita acara rembuk warga",
    ],
    masalah: [
      "Batas kawasan kumuh berubah akibat pemekaran RT",
      "Sebagian warga menolak penataan bangunan",
      "Dana kolaborasi dari program pusat belum pasti",
    ],
  }),
  320: section({
    program: PROGRAM_PSU,
    kegiatan: [
      { kode: "1.04.05.2.01", nama: "Urusan Penyelenggaraan PSU Perumahan" },
      { kode: "1.04.05.2.02", nama: "Penyediaan Prasarana, Sarana dan Utilitas Umum di Perumahan" },
    ],
    sasaran: [
      {
        nama: "Meningkatnya penyerahan PSU perumahan dari pengembang",
        tujuan: "hunian",
        indikator: [
          ind(
            "Persentase perumahan yang PSU-nya diserahterimakan",
            "%",
            "Berita acara serah terima PSU",
            "persentase",
            [
              "Jumlah perumahan yang menyerahkan PSU",
              "Jumlah perumahan yang wajib menyerahkan PSU",
            ],
            100,
          ),
          ind(
            "Jumlah berkas serah terima PSU yang diverifikasi",
            "berkas",
            "Register serah terima PSU",
            "jumlah",
            [],
            30,
          ),
        ],
      },
      {
        nama: "Meningkatnya kualitas jalan lingkungan dan drainase perumahan",
        tujuan: "hunian",
        indikator: [
          ind(
            "Panjang jalan lingkungan yang dibangun atau ditingkatkan",
            "km",
            "Laporan kemajuan pekerjaan",
            "jumlah",
            [],
            12,
          ),
          ind(
            "Rasio drainase lingkungan yang berfungsi baik",
            "%",
            "Hasil survei kondisi drainase",
            "rasio",
            [
              "Panjang drainase primer berfungsi baik (km)",
              "Panjang drainase tersier berfungsi baik (km)",
              "Panjang seluruh drainase (km)",
            ],
            200,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah lokasi jalan lingkungan yang diawasi",
        "lokasi",
        "Laporan pengawasan lapangan",
        "jumlah",
        [],
        40,
      ),
      ind(
        "Jumlah berkas serah terima PSU yang diadministrasikan",
        "berkas",
        "Register serah terima PSU",
        "jumlah",
        [],
        30,
      ),
      ind(
        "Persentase pekerjaan PSU yang selesai tepat waktu",
        "%",
        "Berita acara serah terima pekerjaan",
        "persentase",
        ["Jumlah paket pekerjaan selesai tepat waktu", "Jumlah paket pekerjaan"],
        100,
      ),
      ind(
        "Jumlah titik genangan yang diinventarisasi",
        "titik",
        "Formulir inventarisasi genangan",
        "jumlah",
        [],
        50,
      ),
    ],
    rencana: [
      "Verifikasi kelengkapan berkas serah terima PSU",
      "Peningkatan jalan lingkungan dengan rabat beton",
      "Normalisasi saluran drainase lingkungan",
      "Pengawasan pekerjaan PSU perumahan MBR",
      "Inventarisasi titik genangan di perumahan",
    ],
    output: [
      "Berita acara serah terima PSU",
      "Jalan lingkungan rabat beton",
      "Saluran drainase yang dinormalisasi",
      "Laporan pengawasan pekerjaan",
    ],
    masalah: [
      "Pengembang lama sudah tidak beroperasi sehingga PSU belum diserahkan",
      "Curah hujan tinggi menghambat pengecoran",
      "Lahan untuk saluran drainase belum dibebaskan",
    ],
  }),
  330: section({
    program: PROGRAM_AIR,
    kegiatan: [
      {
        kode: "1.03.03.2.01",
        nama: "Pengelolaan dan Pengembangan Sistem Penyediaan Air Minum di Daerah Kabupaten/Kota",
      },
      {
        kode: "1.03.05.2.01",
        nama: "Pengelolaan dan Pengembangan Sistem Air Limbah Domestik dalam Daerah Kabupaten/Kota",
      },
      {
        kode: "1.04.03.2.01",
        nama: "Penyediaan Sanitasi Berbasis Masyarakat di Kawasan Permukiman",
      },
    ],
    sasaran: [
      {
        nama: "Meningkatnya akses rumah tangga terhadap air minum layak",
        tujuan: "airSanitasi",
        indikator: [
          ind(
            "Persentase rumah tangga dengan akses air minum layak",
            "%",
            "Laporan SPAM dan survei rumah tangga",
            "persentase",
            ["Jumlah rumah tangga dengan akses air minum layak", "Jumlah seluruh rumah tangga"],
            100,
          ),
          ind(
            "Jumlah sambungan rumah air minum baru",
            "sambungan rumah",
            "Laporan pemasangan sambungan",
            "jumlah",
            [],
            1200,
          ),
        ],
      },
      {
        nama: "Meningkatnya akses sanitasi aman di permukiman",
        tujuan: "airSanitasi",
        indikator: [
          ind(
            "Indeks akses sanitasi rumah tangga",
            "indeks",
            "Survei sanitasi rumah tangga",
            "komposit",
            [
              "Rumah tangga dengan jamban sehat",
              "Rumah tangga dengan tangki septik kedap",
              "Jumlah seluruh rumah tangga",
              "Bobot layanan sedot tinja terjadwal",
            ],
            100,
          ),
          ind(
            "Jumlah tangki septik individual yang dibangun",
            "unit",
            "Berita acara serah terima",
            "jumlah",
            [],
            400,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah sambungan rumah yang diperiksa kualitas airnya",
        "sambungan rumah",
        "Hasil uji kualitas air",
        "jumlah",
        [],
        240,
      ),
      ind(
        "Jumlah unit tangki septik yang diawasi pembangunannya",
        "unit",
        "Laporan pengawasan lapangan",
        "jumlah",
        [],
        200,
      ),
      ind(
        "Persentase KSM sanitasi yang aktif melaporkan",
        "%",
        "Laporan Kelompok Swadaya Masyarakat",
        "persentase",
        ["Jumlah KSM yang melapor", "Jumlah KSM yang dibentuk"],
        100,
      ),
      ind(
        "Jumlah sampel air minum yang diuji",
        "sampel",
        "Laporan laboratorium kesehatan daerah",
        "jumlah",
        [],
        120,
      ),
    ],
    rencana: [
      "Pemasangan sambungan rumah air minum bagi MBR",
      "Pembangunan tangki septik individual",
      "Pengujian kualitas air minum perdesaan",
      "Pembentukan dan pelatihan KSM sanitasi",
      "Penyedotan lumpur tinja terjadwal",
    ],
    output: [
      "Sambungan rumah air minum terpasang",
      "Tangki septik individual terbangun",
      "Laporan uji kualitas air",
      "KSM sanitasi yang terlatih",
    ],
    masalah: [
      "Debit sumber air menurun pada musim kemarau",
      "Lahan untuk tangki septik di permukiman padat terbatas",
      "Biaya penyedotan lumpur tinja belum terjangkau warga",
    ],
  }),
  410: section({
    program: PROGRAM_TANAH,
    kegiatan: [
      { kode: "2.10.04.2.01", nama: "Penetapan Lokasi Pembangunan untuk Kepentingan Umum" },
      { kode: "2.10.05.2.01", nama: "Penyelesaian Sengketa Tanah Garapan" },
    ],
    sasaran: [
      {
        nama: "Terpenuhinya kebutuhan tanah untuk pembangunan kepentingan umum",
        tujuan: "ruangBangunan",
        indikator: [
          ind(
            "Persentase bidang tanah yang selesai diadakan",
            "%",
            "Laporan pengadaan tanah",
            "persentase",
            [
              "Jumlah bidang tanah yang dibayarkan ganti kerugiannya",
              "Jumlah bidang tanah yang direncanakan",
            ],
            100,
          ),
          ind(
            "Luas tanah yang diadakan untuk kepentingan umum",
            "m2",
            "Peta bidang tanah",
            "jumlah",
            [],
            20000,
          ),
        ],
      },
      {
        nama: "Terselesaikannya sengketa dan konflik pertanahan",
        tujuan: "ruangBangunan",
        indikator: [
          ind(
            "Persentase sengketa pertanahan yang diselesaikan melalui mediasi",
            "%",
            "Register mediasi",
            "persentase",
            ["Jumlah sengketa yang selesai dimediasi", "Jumlah sengketa yang diterima"],
            100,
          ),
          ind(
            "Jumlah pengaduan pertanahan yang ditindaklanjuti",
            "pengaduan",
            "Register pengaduan",
            "jumlah",
            [],
            60,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah bidang tanah yang diinventarisasi",
        "bidang",
        "Daftar nominatif pengadaan tanah",
        "jumlah",
        [],
        200,
      ),
      ind(
        "Jumlah berkas ganti kerugian yang diverifikasi",
        "berkas",
        "Register ganti kerugian",
        "jumlah",
        [],
        150,
      ),
      ind(
        "Persentase mediasi yang menghasilkan kesepakatan",
        "%",
        "Berita acara mediasi",
        "persentase",
        ["Jumlah mediasi dengan kesepakatan", "Jumlah mediasi yang dilaksanakan"],
        100,
      ),
      ind(
        "Jumlah peta bidang tanah yang dimutakhirkan",
        "peta",
        "Sistem informasi pertanahan",
        "jumlah",
        [],
        24,
      ),
    ],
    rencana: [
      "Inventarisasi dan identifikasi bidang tanah terdampak",
      "Konsultasi publik rencana lokasi pembangunan",
      "Musyawarah penetapan bentuk ganti kerugian",
      "Mediasi sengketa tanah garapan",
      "Pemutakhiran peta bidang tanah aset daerah",
    ],
    output: [
      "Daftar nominatif bidang tanah",
      "Berita acara konsultasi publik",
      "Berita acara musyawarah ganti kerugian",
      "Berita acara mediasi sengketa",
    ],
    masalah: [
      "Sebagian pemilik tanah belum sepakat dengan nilai ganti kerugian",
      "Dokumen alas hak tanah warga tidak lengkap",
      "Jadwal penilaian oleh KJPP mundur",
    ],
  }),
  420: section({
    program: PROGRAM_GEDUNG,
    kegiatan: [
      {
        kode: "1.03.09.2.01",
        nama: "Penyelenggaraan Bangunan Gedung di Wilayah Daerah Kabupaten/Kota, Pemberian Izin Mendirikan Bangunan (IMB) dan Administrasi Bangunan Gedung",
      },
    ],
    sasaran: [
      {
        nama: "Meningkatnya bangunan gedung yang memiliki persetujuan dan laik fungsi",
        tujuan: "ruangBangunan",
        indikator: [
          ind(
            "Persentase permohonan PBG yang diselesaikan sesuai standar waktu",
            "%",
            "Sistem Informasi Manajemen Bangunan Gedung",
            "persentase",
            ["Jumlah PBG yang terbit tepat waktu", "Jumlah permohonan PBG"],
            100,
          ),
          ind(
            "Jumlah Sertifikat Laik Fungsi yang diterbitkan",
            "sertifikat",
            "Sistem Informasi Manajemen Bangunan Gedung",
            "jumlah",
            [],
            120,
          ),
        ],
      },
      {
        nama: "Meningkatnya tertib penataan bangunan dan lingkungan",
        tujuan: "ruangBangunan",
        indikator: [
          ind(
            "Rasio bangunan gedung yang sesuai rencana tata bangunan",
            "%",
            "Hasil pemeriksaan lapangan",
            "rasio",
            [
              "Bangunan sesuai garis sempadan",
              "Bangunan sesuai koefisien dasar bangunan",
              "Jumlah bangunan yang diperiksa",
            ],
            200,
          ),
          ind(
            "Jumlah bangunan yang diperiksa kelaikan fungsinya",
            "bangunan",
            "Laporan pemeriksaan",
            "jumlah",
            [],
            90,
          ),
        ],
      },
    ],
    tugas: [
      ind("Jumlah dokumen teknis PBG yang diperiksa", "dokumen", "SIMBG", "jumlah", [], 300),
      ind(
        "Jumlah bangunan yang disurvei kelaikan fungsinya",
        "bangunan",
        "Formulir pemeriksaan SLF",
        "jumlah",
        [],
        90,
      ),
      ind(
        "Persentase rekomendasi teknis yang diselesaikan tepat waktu",
        "%",
        "Register rekomendasi teknis",
        "persentase",
        ["Jumlah rekomendasi tepat waktu", "Jumlah permohonan rekomendasi"],
        100,
      ),
      ind(
        "Jumlah sidang Tim Profesi Ahli yang difasilitasi",
        "kegiatan",
        "Notulen sidang TPA",
        "jumlah",
        [],
        24,
      ),
    ],
    rencana: [
      "Pemeriksaan dokumen teknis permohonan PBG",
      "Fasilitasi sidang Tim Profesi Ahli",
      "Survei kelaikan fungsi bangunan gedung",
      "Sosialisasi PBG kepada masyarakat dan pelaku usaha",
      "Pendataan bangunan gedung tanpa persetujuan",
    ],
    output: [
      "Dokumen PBG yang diterbitkan",
      "Sertifikat Laik Fungsi",
      "Berita acara sidang TPA",
      "Data bangunan gedung",
    ],
    masalah: [
      "Pemohon belum melengkapi dokumen struktur",
      "Jumlah tenaga ahli TPA terbatas",
      "Gangguan akses SIMBG dari pusat",
    ],
  }),
  430: section({
    program: PROGRAM_GEDUNG,
    kegiatan: [
      { kode: "1.03.09.2.02", nama: "Pembangunan dan Pemeliharaan Bangunan Gedung Negara" },
    ],
    sasaran: [
      {
        nama: "Terbangunnya gedung negara sesuai standar teknis",
        tujuan: "ruangBangunan",
        indikator: [
          ind(
            "Persentase gedung negara yang dibangun sesuai standar teknis",
            "%",
            "Laporan pengawasan konstruksi",
            "persentase",
            ["Jumlah gedung negara sesuai standar teknis", "Jumlah gedung negara yang dibangun"],
            100,
          ),
          ind(
            "Jumlah rekomendasi teknis gedung negara yang diterbitkan",
            "rekomendasi",
            "Register rekomendasi",
            "jumlah",
            [],
            40,
          ),
        ],
      },
      {
        nama: "Terpeliharanya bangunan gedung negara",
        tujuan: "ruangBangunan",
        indikator: [
          ind(
            "Indeks kondisi bangunan gedung negara",
            "indeks",
            "Hasil pemeriksaan berkala",
            "komposit",
            [
              "Nilai komponen struktur",
              "Nilai komponen arsitektur",
              "Jumlah komponen yang dinilai",
              "Nilai komponen utilitas",
            ],
            100,
          ),
          ind(
            "Jumlah gedung negara yang dipelihara",
            "bangunan",
            "Laporan pemeliharaan",
            "jumlah",
            [],
            40,
          ),
        ],
      },
    ],
    tugas: [
      ind(
        "Jumlah paket pembangunan gedung yang diawasi",
        "paket",
        "Laporan pengawasan",
        "jumlah",
        [],
        16,
      ),
      ind(
        "Jumlah gedung negara yang diperiksa berkala",
        "bangunan",
        "Formulir pemeriksaan berkala",
        "jumlah",
        [],
        40,
      ),
      ind(
        "Persentase rencana anggaran biaya yang diverifikasi",
        "%",
        "Register verifikasi RAB",
        "persentase",
        ["Jumlah RAB terverifikasi", "Jumlah RAB yang diajukan"],
        100,
      ),
      ind(
        "Jumlah laporan kerusakan gedung yang ditindaklanjuti",
        "laporan",
        "Register laporan kerusakan",
        "jumlah",
        [],
        30,
      ),
    ],
    rencana: [
      "Verifikasi rencana anggaran biaya pembangunan gedung",
      "Pengawasan pembangunan gedung kantor kecamatan",
      "Pemeriksaan berkala gedung sekolah dan puskesmas",
      "Pemeliharaan atap dan talang gedung kantor",
      "Penyusunan daftar kebutuhan rehabilitasi gedung",
    ],
    output: [
      "RAB yang terverifikasi",
      "Laporan pengawasan konstruksi",
      "Laporan pemeriksaan berkala",
      "Daftar kebutuhan rehabilitasi",
    ],
    masalah: [
      "Penyedia jasa terlambat memobilisasi tenaga kerja",
      "Kerusakan atap lebih luas dari hasil survei awal",
      "Harga satuan pekerjaan berubah setelah kontrak",
    ],
  }),
};

/** Feedback a leader writes on a quarter that fell short. */
export const ALTERNATIF = [
  "Percepat koordinasi dengan kecamatan dan desa terkait",
  "Susun jadwal lapangan ulang dan tambah tim pendamping",
  "Ajukan pergeseran anggaran pada perubahan APBD",
  "Laporkan kendala pada rapat evaluasi bulanan",
];

/**
 * Remarks on a reported figure. The texts are not neutral: the second says that the data are still
 * incomplete, the third claims the target was exceeded, and the fourth speaks of work moved to the
 * next quarter. Taken by index without regard to the figure, a remark can contradict the number it
 * stands beside; for a result of 60 against a target of 100 the third would be false.
 */
export const KETERANGAN = [
  "Capaian sesuai dengan data dukung yang diunggah",
  "Data triwulan berjalan masih menunggu rekapitulasi dari lapangan",
  "Capaian melampaui target karena tambahan alokasi dari provinsi",
  "Sebagian kegiatan bergeser ke triwulan berikutnya",
];

/**
 * Judgements on how the work of a quarter went. The first and third are favourable, the second and
 * fourth report a delay or a shortfall, so the even indexes 0 and 2 suit a quarter that met its
 * target, and 1 and 3 one that did not. Inserting a text in the middle shifts that pattern.
 */
export const EVALUASI = [
  "Kegiatan berjalan sesuai jadwal",
  "Pelaksanaan mundur dua minggu dari rencana",
  "Target triwulan tercapai dengan dukungan tim lapangan",
  "Realisasi di bawah target karena kendala cuaca",
];

/**
 * Advice that follows an evaluation. The order does not pair with EVALUASI throughout: index 0
 * goes with work on schedule, but index 2 asks for a new timetable with the supplier, while
 * EVALUASI[2] says that the target was reached. Using one index for both lists can therefore give
 * advice that does not fit the judgement.
 */
export const REKOMENDASI = [
  "Pertahankan ritme pelaksanaan",
  "Tambah personel pada kegiatan lapangan",
  "Koordinasikan ulang jadwal dengan penyedia",
  "Percepat proses administrasi pencairan",
];

/**
 * Actions reported as already done in answer to a recommendation. These do line up with
 * REKOMENDASI by index: 1 asks for more personnel and here the request letter has been sent, 2 is
 * the coordination with the supplier and here the meeting has been held, 3 is the disbursement
 * paperwork and here the documents are complete. Both lists should be reordered or extended
 * together, and read with the same index, or the answer no longer matches the advice.
 */
export const TINDAK_LANJUT = [
  "Jadwal triwulan berikutnya telah disusun",
  "Surat permohonan tambahan personel telah dikirim",
  "Rapat koordinasi dengan penyedia telah dilaksanakan",
  "Dokumen pencairan telah dilengkapi",
];

/** Budget account codes of the activities' spending lines. */
export const REKENING = [
  { kode: "5.1.02.01.01.0024", nama: "Belanja Alat/Bahan untuk Kegiatan Kantor-Alat Tulis Kantor" },
  {
    kode: "5.1.02.02.01.0003",
    nama: "Honorarium Narasumber atau Pembahas, Moderator, Pembawa Acara, dan Panitia",
  },
  { kode: "5.1.02.04.01.0001", nama: "Belanja Perjalanan Dinas Biasa" },
  { kode: "5.1.02.01.01.0052", nama: "Belanja Makanan dan Minuman Rapat" },
  {
    kode: "5.1.02.02.01.0013",
    nama: "Belanja Jasa Tenaga Pendukung Administrasi/Teknis Perkantoran",
  },
  { kode: "5.4.02.05.01.0001", nama: "Belanja Bantuan Keuangan Khusus kepada Masyarakat" },
];

/** Names for the staff members of the staff positions. */
export const GIVEN_NAMES = [
  "Agus",
  "Budi",
  "Citra",
  "Dewi",
  "Eko",
  "Fajar",
  "Gita",
  "Hadi",
  "Indah",
  "Joko",
  "Kartika",
  "Lestari",
  "Made",
  "Nur",
  "Oka",
  "Putri",
  "Rizky",
  "Sari",
  "Teguh",
  "Utami",
  "Wahyu",
  "Yuni",
  "Zainal",
  "Anisa",
  "Bayu",
  "Dian",
  "Fitri",
  "Galih",
  "Hendro",
  "Intan",
  "Kurnia",
  "Lina",
  "Maya",
  "Nanda",
  "Prasetyo",
  "Rina",
  "Slamet",
  "Tri",
  "Wulan",
  "Yoga",
];

/**
 * Second part of a made-up staff name. With 40 given names and 24 entries here there are 960
 * combinations, but stepping through both lists with one counter repeats after 120 people, the
 * least common multiple of 40 and 24; a caller that needs more distinct names must move the two
 * indexes differently. "Lestari" is in both lists, so a name may consist of the same word twice.
 * Adding or removing an entry changes which names any index-based choice produces.
 */
export const FAMILY_NAMES = [
  "Santoso",
  "Wibowo",
  "Lestari",
  "Hidayat",
  "Saputra",
  "Kurniawan",
  "Rahmawati",
  "Setiawan",
  "Pratama",
  "Susanti",
  "Nugraha",
  "Wijaya",
  "Permana",
  "Anggraini",
  "Purnomo",
  "Handayani",
  "Siregar",
  "Simanjuntak",
  "Maulana",
  "Fauziah",
  "Gunawan",
  "Suryani",
  "Ramadhan",
  "Yulianti",
];

/**
 * Academic titles to go with the generated names. The dots belong to the text, so a caller adds
 * only the separator between name and title. The list mixes degrees of different fields and
 * levels, and nothing here ties one to a section: an engineering title can fall to someone in
 * finance. Its nine entries share no factor with the 40 given names, so with one common counter a
 * given name meets a different title on each pass until 360 people have been named.
 */
export const GELAR = ["S.T.", "S.E.", "S.Kom.", "S.AP.", "A.Md.", "S.H.", "S.Sos.", "A.Md.T.", ""];
