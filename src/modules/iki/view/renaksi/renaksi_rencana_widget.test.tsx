/*
 * Opens an action plan's dialog from a rendered goal and checks how its quarters are listed, how
 * the tick box reads and writes its value, what a save sends and what survives closing or a failed
 * save. Each test builds a goal from the shared fixture with its own quarters, opens the plan by
 * its button and works through the helpers that returns. Requests go to a fake HTTP layer and
 * snackbars are captured, so both can be inspected. The fake, the capture and the controller are
 * set up anew before each test.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeHttp, jsonReply, textReply } from "../../../../connection/fake_http";
import { HttpGetConnect } from "../../../../connection/http_getconnect";
import { HttpOverrides } from "../../../../connection/http_overrides";
import { registry } from "../../../../kit/registry";
import { captureSnackbars } from "../../../../widget/snackbar";
import { loginReply, setUpSession, tearDownSession } from "../../../main/session_for_tests";
import { RenaksiController } from "../../controller/renaksi_controller";
import { renaksiReply } from "../../model/fixtures_for_tests";
import { RenaksiResponse } from "../../model/renaksi_response";
import { SasaranRenaksiWidget } from "./renaksi_sasaran_widget";

let fake: FakeHttp;
let snackbars: ReturnType<typeof captureSnackbars>;

type Quarter = Record<string, string | null>;

/** The fixture's goal whose plan has the given quarters. */
function goal(quarters: readonly Quarter[]) {
  // The quarters are written into the raw reply and then parsed, so the widget gets goals built by
  // the same model code as a JSON reply. Each quarter is copied, which keeps the test's own
  // objects apart from the reply.
  const reply = renaksiReply();
  const plan = reply.data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi[0];
  if (plan) plan.triwulan = quarters.map((q) => ({ ...q })) as never;
  const sasaran = RenaksiResponse.fromJson(reply).data?.sasaran?.[0];
  if (!sasaran) throw new Error("fixture without a goal");
  return sasaran;
}

/**
 * Only the tick value varies; the other fields are fixed so that a test can spread a quarter and
 * name just the fields it expects to change.
 */
const quarter = (pelaksanaan: string | null): Quarter => ({
  pelaksanaan,
  target: "10",
  realisasi: "4",
  evaluasi: null,
  rekomendasi: null,
  tindaklanjut: null,
});

/**
 * Matches the aria-label exactly and throws with the label in the message, which reads better than
 * a failure later on. The hidden option, here and in the queries below, also finds elements that
 * count as outside the accessibility tree.
 */
function dialogNamed(label: string): HTMLElement {
  const dialog = screen
    .queryAllByRole("dialog", { hidden: true })
    .find((element) => element.getAttribute("aria-label") === label);
  if (!dialog) throw new Error(`no dialog "${label}"`);
  return dialog;
}

/**
 * A function rather than a value, so it reads the requests made up to the moment of the call.
 * Requests to other addresses are left out.
 */
const saves = () => fake.requests.filter((r) => r.url.endsWith("/renaksi/capaian_save"));

beforeEach(() => {
  setUpSession({ loginResponse: loginReply() });
  // Any request succeeds by default; a test that needs a failure replaces the reply before it
  // saves.
  fake = new FakeHttp(() => jsonReply({ message: "Data berhasil disimpan" }));
  HttpOverrides.global = fake;
  HttpGetConnect.configure("https://layanan.example/app");
  snackbars = captureSnackbars();
  registry.put(RenaksiController, new RenaksiController(), { permanent: true });
});

afterEach(() => {
  snackbars.stop();
  tearDownSession();
});

/**
 * The plan's button carries the fixture's plan name, and the click has to come before the dialog
 * lookup, which throws when no such dialog exists.
 */
async function openPlan(quarters: readonly Quarter[]) {
  const user = userEvent.setup();
  render(<SasaranRenaksiWidget sasaran={goal(quarters)} />);
  await user.click(screen.getByRole("button", { name: "Verifikasi calon penerima bantuan" }));
  const dialog = within(dialogNamed("Kegiatan"));
  return {
    user,
    dialog,
    open: (title: string) => user.click(dialog.getByRole("button", { hidden: true, name: title })),
    // The box and the entries are looked up again on each call, so a test reads the element as it
    // is after the latest render. They can only be found once their quarter has been opened.
    box: () =>
      dialog.getByRole("checkbox", { hidden: true, name: "Pelaksanaan" }) as HTMLInputElement,
    entry: (name: string) =>
      dialog.getByRole("textbox", { hidden: true, name }) as HTMLInputElement,
    save: () => user.click(dialog.getByRole("button", { hidden: true, name: "Simpan" })),
  };
}

describe("the quarter dialog", () => {
  it("heads with the indicator and lists the quarters by their place, all closed", async () => {
    // The tick values repeat and one is null, yet the titles still run from 1 to 4, so the number
    // comes from the position in the list.
    const { dialog } = await openPlan([quarter("1"), quarter("1"), quarter("0"), quarter(null)]);
    expect(dialog.getByRole("heading", { hidden: true, name: "Kegiatan" })).toBeInTheDocument();
    expect(dialog.getByText("Persentase rumah layak huni")).toBeInTheDocument();
    // Only the quarter titles carry aria-expanded; the filter leaves out the dialog's other
    // buttons, such as the save button.
    const titles = dialog
      .getAllByRole("button", { hidden: true })
      .filter((b) => b.hasAttribute("aria-expanded"));
    expect(titles.map((b) => b.textContent)).toEqual([
      "Triwulan 1",
      "Triwulan 2",
      "Triwulan 3",
      "Triwulan 4",
    ]);
    expect(titles.map((b) => b.getAttribute("aria-expanded"))).toEqual([
      "false",
      "false",
      "false",
      "false",
    ]);
  });

  // Only the exact string "1" ticks the box. Padded text, "true", empty and null all read as
  // unticked.
  it.each<[string, string | null, boolean]>([
    ['"1"', "1", true],
    ['"0"', "0", false],
    ["empty", "", false],
    ["null", null, false],
    ['"true"', "true", false],
    ['" 1"', " 1", false],
  ])('"Pelaksanaan" read as %s shows the box ticked: %s', async (_case, pelaksanaan, ticked) => {
    const { open, box } = await openPlan([quarter(pelaksanaan)]);
    await open("Triwulan 1");
    expect(box().checked).toBe(ticked);
  });

  it('ticking and unticking leaves "0", and the save sends it with what was typed', async () => {
    const { user, open, box, entry, save } = await openPlan([quarter("0"), quarter("1")]);
    await open("Triwulan 1");
    // Two clicks bring the box back to where it began, and the save must then carry the string
    // "0", not a boolean, null or an empty value.
    await user.click(box());
    expect(box().checked).toBe(true);
    await user.click(box());
    expect(box().checked).toBe(false);
    // The entry starts at "4" from the quarter helper; without clearing it, typing would give "47"
    // instead of "7".
    await user.clear(entry("Realisasi"));
    await user.type(entry("Realisasi"), "7");
    await user.type(entry("Evaluasi"), "Sesuai rencana");
    await save();
    const body = saves()[0]?.json as { triwulan: Quarter[]; id_rencana_aksi_iki: string };
    expect(body.id_rencana_aksi_iki).toBe("5001");
    // Both quarters are sent, the second untouched, so a save carries the plan's whole list and
    // not just the edited quarter.
    expect(body.triwulan).toEqual([
      { ...quarter("0"), realisasi: "7", evaluasi: "Sesuai rencana" },
      quarter("1"),
    ]);
    expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);
  });

  it("keeps every entry when it is closed and opened again, and after a failed save", async () => {
    // The body is HTML with status 502, so the save fails without a JSON message to read.
    fake.reply(() => textReply("<html>502 Bad Gateway</html>", 502));
    const first = await openPlan([quarter(null)]);
    await first.open("Triwulan 1");
    await first.user.click(first.box());
    await first.user.type(first.entry("Tindak Lanjut"), "Rapat ulang");
    await first.save();
    // An empty async act lets pending promises and the updates they cause settle before the
    // snackbar is checked.
    await act(async () => {});
    expect(snackbars.shown.map((s) => s.title)).toEqual(["Gagal menyimpan rencana aksi"]);
    expect(first.entry("Tindak Lanjut").value).toBe("Rapat ulang");
    await first.user.click(first.dialog.getByRole("button", { hidden: true, name: "Tutup" }));
    expect(screen.queryByRole("dialog", { hidden: true })).not.toBeInTheDocument();

    // The same rendered goal is opened a second time, without a new render call, so the values
    // found have outlived the closed dialog.
    await first.user.click(
      screen.getByRole("button", { name: "Verifikasi calon penerima bantuan" }),
    );
    // The dialog is looked up afresh because the earlier one has left the document and queries
    // bound to it would search a detached element.
    const again = within(dialogNamed("Kegiatan"));
    await first.user.click(again.getByRole("button", { hidden: true, name: "Triwulan 1" }));
    expect(again.getByRole("checkbox", { hidden: true, name: "Pelaksanaan" })).toBeChecked();
    expect(again.getByRole("textbox", { hidden: true, name: "Tindak Lanjut" })).toHaveValue(
      "Rapat ulang",
    );
  });

  it("a plan without quarters shows an empty list", async () => {
    const { dialog } = await openPlan([]);
    // The query variant returns null when nothing matches, as needed to assert absence. The save
    // button is still offered for a plan with no quarters.
    expect(dialog.queryByText(/Triwulan/)).not.toBeInTheDocument();
    expect(dialog.getByRole("button", { hidden: true, name: "Simpan" })).toBeInTheDocument();
  });
});
