/** Test support for the team's reports: a small position tree and report fetches held by the test. */
import { failure, type Outcome, success } from "../../../kit/outcome";
import { JabatanDropdown } from "../model/jabatan_dropdown";
import { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import { StaffDropdown } from "../model/staff_dropdown";

// Division 1 with sections 11 and 12; section 11 has positions 111 and 112.
export const TREE = [
  [1, "Bidang Satu", 0],
  [11, "Seksi A", 1],
  [12, "Seksi B", 1],
  [111, "Verifikator", 11],
  [112, "Pengawas", 11],
] as const;
/**
 * Staff by position id, each an id and name pair. A scope holding only position 11 thus gives four
 * units in order: section 11, Ani, Budi, Citra.
 */
export const STAFF: Record<number, [string, string][]> = {
  111: [
    ["7", "Ani"],
    ["8", "Budi"],
  ],
  112: [["9", "Citra"]],
};

export function positions() {
  const tree = TREE.map(([id, nama, parent]) => new JabatanDropdown(id, nama, parent, 3));
  const staffCalls: number[] = [];
  return {
    staffCalls,
    // Walks up the parent ids until 0, nearest ancestor first: 111 gives [11, 1], 11 gives [1] and
    // 1 gives []. An id not in the tree also gives [], so it reads like a division.
    getParentsId: async (id: number) => {
      const ancestors: number[] = [];
      let current = tree.find((p) => p.id_jabatan === id)?.parentid_jabatan ?? 0;
      while (current !== 0) {
        ancestors.push(current);
        current = tree.find((p) => p.id_jabatan === current)?.parentid_jabatan ?? 0;
      }
      return ancestors;
    },
    getJabatanById: async (id: number): Promise<Outcome<JabatanDropdown>> => {
      const found = tree.find((p) => p.id_jabatan === id);
      return found ? success(found) : failure("No element");
    },
    getListJabatan: async (parent: number) =>
      success(tree.filter((p) => p.parentid_jabatan === parent)),
    getListStaff: async (_seksi: number, jabatan: number) => {
      // Noted before the answer is built, so a position with no entry in STAFF still counts as a
      // call; its list is an empty success.
      staffCalls.push(jabatan);
      return success((STAFF[jabatan] ?? []).map(([id, nama]) => new StaffDropdown(id, nama)));
    },
  };
}

export function reportWith(target: string, achievement: string) {
  return LaporanKinerjaResponse.fromJson({
    data: {
      sasaran: [
        {
          indikator_sasaran: [
            {
              id_capaian: "c1",
              nama_indikator: "Ind",
              triwulan: [{ target_nilai: target, capaian_nilai: achievement }],
            },
          ],
        },
      ],
    },
  });
}

/** Report fetches that wait until the test answers them. */
export function heldReports() {
  // Entries stay here after being answered, so an index keeps pointing at the same request, in the
  // order the fetches started.
  const pending: {
    request: RequestDataStaff;
    answer: (outcome: Outcome<LaporanKinerjaResponse>) => void;
  }[] = [];
  let running = 0;
  let most = 0;
  return {
    pending,
    // A getter, so a test reads the peak as it stands now; a plain property would stay at the 0
    // copied when the object was built.
    get most() {
      return most;
    },
    getPerjanjianKinerja: (request: RequestDataStaff) =>
      new Promise<Outcome<LaporanKinerjaResponse>>((resolve) => {
        running++;
        // The peak never falls: four fetches started, one answered and a fifth started takes
        // running 4, 3, 4 and leaves most at 4.
        most = Math.max(most, running);
        pending.push({
          request,
          // Call once per entry: a second call would lower running again though the promise is
          // already settled.
          answer: (outcome) => {
            running--;
            resolve(outcome);
          },
        });
      }),
  };
}
