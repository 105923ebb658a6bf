/*
 * Checks the budget card and the dialog it opens: how amounts are shown, how quarters are titled,
 * how typed rupiah is reformatted, and that entries outlive the dialog. Each test renders the card
 * from a record built by line(), then reaches the dialog by clicking the card and expanding a
 * quarter. Entries are read back both from the reopened dialog and from the record itself, since
 * the quarter records are what carry them between openings.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StackNavigator, setAppNavigator } from "../../../../kit/navigator";
import { Anggaran } from "../../model/laporan_kinerja_response";
import { AnggaranWidget, danaText } from "./anggaran_widget";

beforeEach(() => setAppNavigator(new StackNavigator({ name: "/x", build: () => null })));
afterEach(() => setAppNavigator(null));

/**
 * Overrides are spread last, so line({ triwulan: null }) replaces the default quarters entirely.
 * The defaults list quarter 3 before quarter 1 on purpose of the order check: a title taken from
 * the position would read differently.
 */
function line(json: Record<string, unknown> = {}): Anggaran {
  return Anggaran.fromJson({
    kegiatan_anggaran: "Bantuan stimulan perumahan swadaya",
    dana_anggaran: "1500000",
    persentase_anggaran: 62.5,
    triwulan: [
      { triwulan: 3, capaian_nilai: "2500000", mslh_capaian: "Lelang ulang", alt_capaian: null },
      { triwulan: 1, capaian_nilai: null, mslh_capaian: null, alt_capaian: "Percepat" },
    ],
    ...json,
  });
}

const card = () => screen.getByRole("button", { name: /^ANGGARAN/ });
/**
 * Checks the accessible name at every lookup, so each query made through inDialog also confirms
 * that the budget dialog is the one open.
 */
const dialog = () => {
  const found = screen.getByRole("dialog", { hidden: true });
  expect(found).toHaveAttribute("aria-label", "ANGGARAN");
  return found;
};
const inDialog = () => within(dialog());

async function openQuarter(title: string) {
  await userEvent.click(inDialog().getByRole("button", { name: title, hidden: true }));
}

describe("the budget card", () => {
  it("shows the activity, the amount in rupiah and the realisation on the teal bar", () => {
    render(<AnggaranWidget anggaran={line()} />);
    // Text content joins the spans without separators, hence the run-together string; the last
    // part, 62.5 %, comes from the percentage bar.
    expect(card()).toHaveTextContent(
      "ANGGARANBantuan stimulan perumahan swadayaRp 1.500.00062.5 %",
    );
    const filled = card().querySelector<HTMLElement>('[data-part="filled"]');
    expect(filled?.style.background).toBe("rgb(19, 79, 92)");
  });

  // The card turns a null percentage into 0 rather than leaving the bar out.
  it("shows a bar for 0 without a realisation percentage", () => {
    render(<AnggaranWidget anggaran={line({ persentase_anggaran: null })} />);
    expect(within(card()).getByText("0.0 %")).toBeInTheDocument();
  });

  // Covers the three outcomes: a number is formatted with no decimals, so 1250000.5 rounds up to
  // Rp 1.250.001; text that does not parse passes through unchanged; a missing amount becomes a
  // dash.
  it.each([
    ["1500000", "Rp 1.500.000"],
    ["0", "Rp 0"],
    ["1250000.5", "Rp 1.250.001"],
    ["satu juta", "satu juta"],
    ["", "-"],
    [null, "-"],
  ])("shows the amount %j as %j", (dana, shown) => {
    expect(danaText(dana)).toBe(shown);
  });
});

describe("the budget dialog", () => {
  it("titles each quarter by its own number, in list order, under the activity and the note", async () => {
    render(<AnggaranWidget anggaran={line()} />);
    await userEvent.click(card());
    // Only the panel headers carry aria-expanded, which separates them from the dialog's other
    // buttons such as Tutup.
    const headers = inDialog()
      .getAllByRole("button", { hidden: true })
      .filter((button) => button.hasAttribute("aria-expanded"));
    expect(headers.map((button) => button.textContent)).toEqual(["Tribulan 3", "Tribulan 1"]);
    expect(inDialog().getByText("Bantuan stimulan perumahan swadaya")).toBeInTheDocument();
    expect(inDialog().getByText("Isian anggaran ini tidak dikirim ke server.")).toBeInTheDocument();
  });

  it("opens a quarter with the stored rupiah, and the filter keeps what is typed as rupiah", async () => {
    render(<AnggaranWidget anggaran={line()} />);
    await userEvent.click(card());
    await openQuarter("Tribulan 3");
    expect(inDialog().getByText("REALISASI ANGGARAN (Rp.)", { exact: false })).toBeInTheDocument();
    const amount = inDialog().getByRole("textbox", {
      name: "Realisasi Anggaran Tribulan 3",
      hidden: true,
    });
    // The record was built with the plain digits "2500000"; the field already shows them grouped
    // before anything is typed.
    expect(amount).toHaveValue("Rp 2.500.000");
    expect(amount).toHaveAttribute("inputmode", "numeric");
    // The digit lands at the end and the whole amount is regrouped, from Rp 2.500.000 to Rp
    // 25.000.000.
    await userEvent.type(amount, "0");
    expect(amount).toHaveValue("Rp 25.000.000");
    await userEvent.clear(amount);
    // The minus sign and the letter are dropped, leaving the digits 1234.
    await userEvent.type(amount, "-12a34");
    expect(amount).toHaveValue("Rp 1.234");
  });

  it("keeps every entry in the records when closed and opened again", async () => {
    // Held in a variable so the test can inspect the same record the card was given.
    const anggaran = line();
    render(<AnggaranWidget anggaran={anggaran} />);
    await userEvent.click(card());
    await openQuarter("Tribulan 1");
    const box = (name: string) =>
      inDialog().getByRole("textbox", { name: `${name} Tribulan 1`, hidden: true });
    await userEvent.type(box("Realisasi Anggaran"), "750000");
    await userEvent.type(box("Permasalahan"), "Harga naik");
    // Quarter 1 starts with "Percepat" here, and typing appends to it; the leading space keeps the
    // words apart.
    await userEvent.type(box("Alternatif Pimpinan"), " segera");
    await userEvent.click(inDialog().getByRole("button", { name: "Tutup", hidden: true }));
    // The dialog must be gone altogether, so that the next click really builds it anew.
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();

    await userEvent.click(card());
    await openQuarter("Tribulan 1");
    expect(box("Realisasi Anggaran")).toHaveValue("Rp 750.000");
    expect(box("Permasalahan")).toHaveValue("Harga naik");
    expect(box("Alternatif Pimpinan")).toHaveValue("Percepat segera");
    // Index 1 is quarter 1, because the list holds quarter 3 first.
    const quarter = anggaran.triwulan?.[1];
    // The amount is kept as the formatted text the field shows, not as bare digits, and the
    // quarter's own number is unchanged.
    expect(quarter?.toJson()).toEqual({
      capaian_nilai: "Rp 750.000",
      mslh_capaian: "Harga naik",
      alt_capaian: "Percepat segera",
      triwulan: 1,
    });
  });

  it("shows no panels for a line without quarters, and the same dash for a line without a name", async () => {
    render(<AnggaranWidget anggaran={line({ triwulan: null, kegiatan_anggaran: null })} />);
    await userEvent.click(card());
    expect(
      inDialog()
        .queryAllByRole("button", { hidden: true })
        .filter((button) => button.hasAttribute("aria-expanded")),
    ).toEqual([]);
    // The search is limited to the dialog, so the dash on the card behind it does not count as a
    // second match.
    expect(inDialog().getByText("-")).toBeInTheDocument();
  });
});
