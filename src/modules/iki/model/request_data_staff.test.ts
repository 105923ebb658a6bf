/*
 * Pins the form fields that `RequestDataStaff` gives for full, partial and empty input, and its
 * text form. The fields are compared as an array of pairs, so their order counts too.
 */
import { describe, expect, it } from "vitest";
import { RequestDataStaff } from "./request_data_staff";

describe("RequestDataStaff", () => {
  // In the second row "15" is given but sent as null, because no position is set. A missing year
  // becomes an empty text, not null.
  it.each([
    [
      "every level and a staff member",
      { tahun: "2025", idBidang: 3, idSeksi: 21, idJabatan: 211, idAnggota: "15" },
      [
        ["id_seksi", 21],
        ["id_jabatan", 211],
        ["id_bidang", 3],
        ["id_anggota", "15"],
        ["tahun", "2025"],
      ],
    ],
    [
      "a staff member without a position",
      { tahun: "2025", idBidang: 3, idSeksi: 21, idAnggota: "15" },
      [
        ["id_seksi", 21],
        ["id_jabatan", null],
        ["id_bidang", 3],
        ["id_anggota", null],
        ["tahun", "2025"],
      ],
    ],
    [
      "nothing known",
      {},
      [
        ["id_seksi", null],
        ["id_jabatan", null],
        ["id_bidang", null],
        ["id_anggota", null],
        ["tahun", ""],
      ],
    ],
  ])("%s gives the report form fields in order", (_label, fields, form) => {
    expect(new RequestDataStaff(fields).formFields()).toEqual(form);
  });

  it("has a text form for the log", () => {
    const request = new RequestDataStaff({ tahun: "2025", idBidang: 3, idAnggota: "15" });
    // The stored "15" is shown here although `formFields` would send null for it.
    expect(String(request)).toBe(
      "RequestDataStaff{tahun: 2025, idBidang: 3, idSeksi: null, idJabatan: null, idAnggota: 15}",
    );
  });
});
