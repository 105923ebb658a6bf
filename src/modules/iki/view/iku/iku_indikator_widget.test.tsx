/*
 * Checks the IKU indicator dialog, which explains an indicator and shows its quarters without
 * letting them be edited. Tests alter the raw JSON of a shared fixture, parse it into the model,
 * render the goal card and click its indicator to open the dialog. Queries are then limited to
 * that dialog, so text on the card behind it does not count. A session is set up before each test
 * and torn down after it.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loginReply, setUpSession, tearDownSession } from "../../../main/session_for_tests";
import { perkinReply } from "../../model/fixtures_for_tests";
import { IkuResponse } from "../../model/iku_response";
import { IkuSasaranWidget } from "./iku_sasaran_widget";

type Json = Record<string, unknown>;

/** The fixture's goal, its indicator changed by `change`. */
function goal(change: (indicator: Json) => void = () => {}) {
  // The change is made on the raw reply, before parsing, so the test also covers how the model
  // reads missing and null fields.
  const reply = perkinReply();
  const indicator = reply.data.sasaran[0]?.indikator_sasaran[0] as Json | undefined;
  if (indicator) change(indicator);
  const sasaran = IkuResponse.fromJson(reply).data?.sasaran?.[0];
  // Stops here with a clear message if the fixture no longer has a goal, instead of failing later
  // in a render.
  if (!sasaran) throw new Error("fixture without a goal");
  return sasaran;
}

/**
 * A quarter in which the values are null unless given, so each test states just the fields it is
 * about.
 */
const quarter = (values: Json): Json => ({
  capaian_nilai: null,
  capaian_satuan: "unit",
  target_nilai: null,
  target_satuan: "unit",
  total_target_nilai: null,
  total_capaian_nilai: null,
  permasalahan: null,
  alternatif: null,
  ...values,
});

/**
 * One operand of a formula; its label and name make up the "A = x" line in the dialog.
 */
const op = (label: string, nama: string): Json => ({
  label,
  nama_indikator: nama,
  nilai_indikator: "1",
});

/**
 * Finds a dialog by its aria-label and throws when there is none, so a click that opened nothing
 * fails here.
 */
function dialogNamed(label: string): HTMLElement {
  const dialog = screen
    .queryAllByRole("dialog", { hidden: true })
    .find((element) => element.getAttribute("aria-label") === label);
  if (!dialog) throw new Error(`no dialog "${label}"`);
  return dialog;
}

async function openIndicator(sasaran = goal()) {
  const user = userEvent.setup();
  render(<IkuSasaranWidget sasaran={sasaran} />);
  // The pattern matches the start of the card's accessible name, because the indicator's name and
  // percentage follow the heading. getByRole also requires that there is just one such card.
  await user.click(screen.getByRole("button", { name: /^INDIKATOR/ }));
  const dialog = within(dialogNamed("INDIKATOR"));
  return { user, dialog };
}

beforeEach(() => {
  setUpSession({ loginResponse: loginReply() });
});

afterEach(() => {
  tearDownSession();
});

describe("the IKU indicator dialog", () => {
  it("shows the quarters read-only, with the cumulative target and 1 for a missing achievement", async () => {
    // The four quarters cover the cases apart: equal quarter and total targets, a total that
    // differs, a missing total, and texts without figures.
    const sasaran = goal((indicator) => {
      indicator.triwulan = [
        quarter({ target_nilai: "10", total_target_nilai: "10", capaian_nilai: "4" }),
        quarter({ target_nilai: "10", total_target_nilai: "20", capaian_nilai: null }),
        quarter({ target_nilai: "10", total_target_nilai: null, capaian_nilai: "0" }),
        quarter({ permasalahan: "Cuaca buruk", alternatif: "Tambah tim" }),
      ];
    });
    const { user, dialog } = await openIndicator(sasaran);
    const panels = ["Tribulan 1", "Tribulan 2", "Tribulan 3", "Tribulan 4"];
    for (const title of panels) {
      // Each panel is opened before its boxes are read.
      await user.click(dialog.getByRole("button", { hidden: true, name: title }));
    }
    // Collects one kind of box over the quarters in document order. The anchored pattern asks for
    // the full label, such as "Target Tribulan 2".
    const values = (name: string) =>
      dialog
        .getAllByRole("textbox", { hidden: true, name: new RegExp(`^${name} Tribulan \\d$`) })
        .map((box) => (box as HTMLInputElement).value);
    // The box takes total_target_nilai: the second quarter shows 20 although its own target is 10,
    // and the third stays empty although its own target is 10.
    expect(values("Target")).toEqual(["10", "20", "", ""]);
    // Null becomes "1" in the second and fourth quarters, while the given "0" in the third stays
    // "0": only a missing value is replaced.
    expect(values("Capaian")).toEqual(["4", "1", "0", "1"]);
    expect(values("Permasalahan")).toEqual(["", "", "", "Cuaca buruk"]);
    expect(values("Feedback Pimpinan")).toEqual(["", "", "", "Tambah tim"]);
    const boxes = dialog.getAllByRole("textbox", { hidden: true });
    // Four quarters with four boxes each; the count makes sure that the disabled check below
    // covers all of them.
    expect(boxes).toHaveLength(16);
    for (const box of boxes) expect(box).toBeDisabled();
    // The typed form of the quarter keeps the quarter target; only the entry shows the total.
    expect(sasaran.indikator_sasaran?.[0]?.triwulan?.[1]?.target_nilai).toBe("10");
  });

  it("explains the indicator under its title bars, in order", async () => {
    const { dialog } = await openIndicator();
    expect(dialog.getByRole("heading", { hidden: true, level: 2 })).toHaveTextContent("INDIKATOR");
    // The name may appear more than once in the dialog, so at least one match is enough.
    expect(dialog.getAllByText("Persentase rumah layak huni").length).toBeGreaterThan(0);
    // Comparing the whole list fixes the order of the sections as well as their titles.
    expect(
      dialog.getAllByRole("heading", { hidden: true, level: 3 }).map((h) => h.textContent),
    ).toEqual(["Formula / Penjelasan", "Sumber Data", "Target & Capaian", "Penanggung Jawab"]);
    // Three operands, the third named "100": the A over B times C picture.
    expect(
      dialog.getByRole("img", { hidden: true, name: "Rumus: A / B x C (%)" }),
    ).toBeInTheDocument();
    expect(dialog.getByText("Keterangan:")).toBeInTheDocument();
    for (const line of ["A = Rumah diperbaiki", "B = Rumah tidak layak", "C = 100"]) {
      expect(dialog.getByText(line)).toBeInTheDocument();
    }
    expect(dialog.getByText("Laporan seksi")).toBeInTheDocument();
    expect(dialog.getByText("Seksi Rumah Swadaya")).toBeInTheDocument();
    // There is no save button, only the one for closing, as nothing here can be edited.
    expect(dialog.queryByRole("button", { hidden: true, name: "Simpan" })).not.toBeInTheDocument();
    expect(dialog.getByRole("button", { hidden: true, name: "Tutup" })).toBeInTheDocument();
  });

  // The number of operands and the name of the third pick the picture. Two operands or no formula
  // give none, yet the operands present must still be listed.
  it.each<[string, Json[] | null, string | null]>([
    [
      "3 operands, the third not 100",
      [op("A", "x"), op("B", "y"), op("C", "z")],
      "Rumus: (A + B) / C",
    ],
    [
      "4 operands",
      [op("A", "a"), op("B", "b"), op("C", "c"), op("D", "d")],
      "Rumus: ((A + B) / C + D (%)) / D",
    ],
    ["2 operands", [op("A", "a"), op("B", "b")], null],
    ["no formula", null, null],
  ])("draws the formula of %s and lists its operands", async (_case, formula, picture) => {
    const { dialog } = await openIndicator(
      goal((indicator) => {
        indicator.formula = formula;
      }),
    );
    const pictures = dialog.queryAllByRole("img", { hidden: true });
    // The full list is compared, so a second picture would fail too, and null expects no picture
    // at all.
    expect(pictures.map((p) => p.getAttribute("aria-label"))).toEqual(picture ? [picture] : []);
    // For a null formula this loop has no rounds, and the picture check above is the whole test.
    for (const entry of formula ?? []) {
      expect(dialog.getByText(`${entry.label} = ${entry.nama_indikator}`)).toBeInTheDocument();
    }
  });

  it('an indicator without a name reads "-" on its card and in the dialog', async () => {
    const { dialog } = await openIndicator(
      goal((indicator) => {
        indicator.nama_indikator = null;
        // Without quarters the dialog must still open, just with no text boxes.
        indicator.triwulan = null;
      }),
    );
    // The card's text runs together, so the placeholder follows the heading directly.
    expect(screen.getByRole("button", { name: /^INDIKATOR/ })).toHaveTextContent(/^INDIKATOR-/);
    // An exact match for the whole text of an element; getByText also fails if more than one is
    // found in the dialog.
    expect(dialog.getByText("-", { exact: true })).toBeInTheDocument();
    expect(dialog.queryAllByRole("textbox", { hidden: true })).toEqual([]);
  });
});
