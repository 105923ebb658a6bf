/*
 * Exercises the add dialog through the whole chain: a click on the indicator card in
 * SasaranRenaksiWidget opens it, the boxes and radios drive TambahRenaksiForm, and the real
 * RenaksiController sends the addition to a FakeHttp that records it. What counts as proof is the
 * recorded requests, so a test that expects a refusal checks that the list stays empty. beforeEach
 * rebuilds the session, the fake and the controller, which the module-level variables then share
 * with the helpers. openAddDialog renders the widget and opens the dialog; openAgain only reopens
 * it on a widget that is already rendered.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deferred, FakeHttp, jsonReply } from "../../../../connection/fake_http";
import { HttpGetConnect } from "../../../../connection/http_getconnect";
import { HttpOverrides, type HttpResponse } from "../../../../connection/http_overrides";
import { captureDebugLog } from "../../../../kit/debug_log";
import { registry } from "../../../../kit/registry";
import { loginReply, setUpSession, tearDownSession } from "../../../main/session_for_tests";
import { RenaksiController } from "../../controller/renaksi_controller";
import { renaksiReply } from "../../model/fixtures_for_tests";
import { RenaksiResponse } from "../../model/renaksi_response";
import { SasaranRenaksiWidget } from "./renaksi_sasaran_widget";

let fake: FakeHttp;
let controller: RenaksiController;

/** The fixture's goal, with a second plan whose budget is not a number. */
function goal(extraPlans: readonly Record<string, unknown>[] = []) {
  const reply = renaksiReply();
  // The optional chaining means a fixture without an indicator drops the extra plans silently;
  // only a fixture without a goal throws.
  const indicator = reply.data.sasaran[0]?.indikator_sasaran[0];
  // Extra plans are pushed into the raw reply before fromJson reads it, so they go through the
  // same parsing as the fixture's own plan. The cast lets a test pass values the fixture's type
  // would not admit, such as a null budget.
  indicator?.rencana_aksi.push(...(extraPlans as never[]));
  const sasaran = RenaksiResponse.fromJson(reply).data?.sasaran?.[0];
  if (!sasaran) throw new Error("fixture without a goal");
  return sasaran;
}

/** jsdom leaves a modal <dialog> closed, so it is found among the hidden elements. */
function dialogNamed(label: string): HTMLElement {
  const dialog = screen
    .queryAllByRole("dialog", { hidden: true })
    .find((element) => element.getAttribute("aria-label") === label);
  if (!dialog) throw new Error(`no dialog "${label}"`);
  return dialog;
}

/**
 * A function rather than a constant, because each test gets a new fake and the list grows while it
 * runs. Requests to other endpoints are left out, so the counts below concern additions alone.
 */
const additions = () => fake.requests.filter((r) => r.url.endsWith("/renaksi/renaksi_save"));

beforeEach(() => {
  setUpSession({ loginResponse: loginReply() });
  // Every request succeeds unless a test replaces the answer with fake.reply, which it must do
  // before the save it wants to steer.
  fake = new FakeHttp(() => jsonReply({ message: "Rencana aksi berhasil ditambahkan" }));
  HttpOverrides.global = fake;
  HttpGetConnect.configure("https://layanan.example/app");
  // The widgets fetch the controller with registry.find, so it has to be registered before
  // anything is rendered. Keeping the instance here also lets a test look at the state the dialogs
  // share.
  controller = registry.put(RenaksiController, new RenaksiController(), { permanent: true });
});

afterEach(() => {
  tearDownSession();
});

async function openAddDialog(sasaran = goal()) {
  const user = userEvent.setup();
  render(<SasaranRenaksiWidget sasaran={sasaran} />);
  // The card's accessible name joins the word INDIKATOR, the indicator's name and the hidden text
  // "Tambah rencana aksi", hence a pattern instead of the exact name.
  await user.click(screen.getByRole("button", { name: /INDIKATOR Persentase rumah layak huni/ }));
  const dialog = within(dialogNamed("Tambah Rencana Aksi"));
  const box = (name: string) => dialog.getByRole("textbox", { hidden: true, name });
  // The boxes are returned as functions that query again at each call, so a check after a redraw
  // reads the current element. The dialog itself is bound to the element found at opening and is
  // of no use once that dialog has closed.
  return {
    user,
    dialog,
    rencana: () => box("Rencana Aksi") as HTMLTextAreaElement,
    anggaran: () => box("Anggaran") as HTMLTextAreaElement,
    mode: (name: "Input manual" | "Pilih yang sudah ada") =>
      user.click(dialog.getByRole("radio", { hidden: true, name })),
    pick: async (name: string) => {
      await user.click(dialog.getByRole("combobox", { hidden: true }));
      // The option is searched for on the whole screen, so the helper does not depend on the list
      // being drawn inside the dialog.
      await user.click(screen.getByRole("option", { hidden: true, name }));
    },
    save: () => user.click(dialog.getByRole("button", { hidden: true, name: "Simpan" })),
  };
}

describe("the add dialog", () => {
  it('sends a plan typed by hand with an empty "id_rencana" and the amount in plain digits', async () => {
    const { user, dialog, rencana, anggaran, save } = await openAddDialog();
    expect(dialog.getByText("Persentase rumah layak huni")).toBeInTheDocument();
    expect(dialog.getByRole("radio", { hidden: true, name: "Input manual" })).toBeChecked();
    expect(dialog.queryByRole("combobox", { hidden: true })).not.toBeInTheDocument();
    await user.type(rencana(), "Sosialisasi bantuan");
    await user.type(anggaran(), "1250000");
    // The box shows the formatted amount while the request must carry digits: danaFromRupiah
    // strips the space, "Rp" and the dots, turning "Rp 1.250.000" into "1250000".
    expect(anggaran().value).toBe("Rp 1.250.000");
    // Capture starts after the typing, so the first lines logged are those that save writes before
    // it calls addRenaksi. Only four are compared, which leaves room for whatever the addition
    // logs afterwards.
    const log = captureDebugLog();
    await save();
    log.stop();
    expect(log.lines.slice(0, 4)).toEqual([
      "anggaran 1250000",
      "id indikator 301",
      "id sasaran 41",
      "id renaksi ",
    ]);
    expect(additions().map((r) => r.json)).toEqual([
      {
        id_rencana: "",
        id_sasaran: "41",
        id_indikator: "301",
        rencana_aksi: "Sosialisasi bantuan",
        dana: "1250000",
      },
    ]);
  });

  it("fills the boxes from a picked plan and sends that plan's id", async () => {
    const { dialog, rencana, anggaran, mode, pick, save } = await openAddDialog();
    await mode("Pilih yang sudah ada");
    await pick("Verifikasi calon penerima bant...");
    // The list entry is cut after 30 characters, but choose takes the name from the plan itself,
    // so the box and the request hold all 33 characters.
    expect(rencana().value).toBe("Verifikasi calon penerima bantuan");
    expect(anggaran().value).toBe("Rp 2.500.000");
    expect(controller.selectedRencanaAksi?.id_rencana_aksi_iki).toBe("5001");
    expect(dialog.queryByRole("alert", { hidden: true })).not.toBeInTheDocument();
    await save();
    expect(additions().map((r) => r.json)).toEqual([
      {
        id_rencana: "5001",
        id_sasaran: "41",
        id_indikator: "301",
        rencana_aksi: "Verifikasi calon penerima bantuan",
        dana: "2500000",
      },
    ]);
  });

  it("in list mode sends nothing before a pick, and says that a plan must be picked", async () => {
    const { user, dialog, anggaran, mode, pick, save } = await openAddDialog();
    await mode("Pilih yang sudah ada");
    // A valid budget is filled in so that the missing pick is the only thing left that can stop
    // the save.
    await user.type(anggaran(), "5000");
    await save();
    expect(additions()).toEqual([]);
    expect(dialog.getByRole("alert", { hidden: true })).toHaveTextContent(
      "Pilih rencana aksi yang sudah ada terlebih dahulu",
    );
    // choose clears the form's pickMissing flag, so the message goes at the pick and not only at
    // the next save.
    await pick("Verifikasi calon penerima bant...");
    expect(dialog.queryByRole("alert", { hidden: true })).not.toBeInTheDocument();
  });

  it("switching modes empties the boxes, hides the list and forgets the pick", async () => {
    // Refused, so the dialog stays open for another try.
    fake.reply(() => jsonReply({ err_code: 1, message: "Ditolak" }, 422));
    const { user, dialog, rencana, anggaran, mode, pick, save } = await openAddDialog();
    await mode("Pilih yang sudah ada");
    await pick("Verifikasi calon penerima bant...");
    // Only the switch to manual input empties the boxes and drops the id; the switch to list mode
    // leaves the text as it is.
    await mode("Input manual");
    expect(rencana().value).toBe("");
    expect(anggaran().value).toBe("");
    expect(dialog.queryByRole("combobox", { hidden: true })).not.toBeInTheDocument();
    await user.type(rencana(), "Monitoring lapangan");
    await user.type(anggaran(), "750000");
    await save();
    // Lets the refused reply settle. While the controller is still saving, save returns before it
    // looks at the pick, and the last check would then prove nothing about the forgotten pick.
    await act(async () => {});
    // Back in list mode the earlier pick no longer counts.
    await mode("Pilih yang sudah ada");
    // The boxes still hold the refused plan, so these digits join the earlier amount. Its value
    // does not matter: it only has to be non-empty, so that the missing pick is what blocks the
    // second request.
    await user.type(anggaran(), "1000");
    await save();
    expect(additions().map((r) => r.json)).toEqual([
      {
        id_rencana: "",
        id_sasaran: "41",
        id_indikator: "301",
        rencana_aksi: "Monitoring lapangan",
        dana: "750000",
      },
    ]);
  });

  it("a plan picked in an earlier dialog is not linked to a plan typed by hand", async () => {
    const first = await openAddDialog();
    await first.mode("Pilih yang sudah ada");
    await first.pick("Verifikasi calon penerima bant...");
    await first.user.click(first.dialog.getByRole("button", { hidden: true, name: "Tutup" }));
    expect(screen.queryByRole("dialog", { hidden: true })).not.toBeInTheDocument();

    // The first dialog is gone from the page, so its helpers cannot be reused and a fresh set is
    // taken from the new dialog.
    const { user, dialog, rencana, anggaran, save } = await openAgain(first.user);
    expect(dialog.getByRole("radio", { hidden: true, name: "Input manual" })).toBeChecked();
    expect(rencana().value).toBe("");
    await user.type(rencana(), "Rapat koordinasi");
    await user.type(anggaran(), "100000");
    await save();
    // The two ids differ on purpose: the controller outlives the dialog and still holds plan 5001,
    // while the new form starts without a pick and sends "". Reading the id from the controller
    // would link the typed plan to 5001.
    expect(controller.selectedRencanaAksi?.id_rencana_aksi_iki).toBe("5001");
    expect(additions().map((r) => (r.json as Record<string, string>).id_rencana)).toEqual([""]);
  });

  it("two quick taps on Simpan send one addition", async () => {
    // The reply is held back so that the first addition is still under way when the second tap
    // arrives.
    const held = deferred<HttpResponse>();
    fake.reply(() => held.promise);
    const { user, dialog, rencana, anggaran } = await openAddDialog();
    await user.type(rencana(), "Pendataan");
    await user.type(anggaran(), "250000");
    const simpan = dialog.getByRole("button", { hidden: true, name: "Simpan" });
    // Both taps land before the button is redrawn as busy.
    act(() => {
      // Native clicks inside one act, because awaited user clicks would let the button redraw in
      // between. The second tap therefore has to be stopped by the controller's isSaving, not by
      // the busy look of the button.
      simpan.click();
      simpan.click();
    });
    expect(additions()).toHaveLength(1);
    expect(simpan).toHaveAttribute("aria-busy", "true");
    await act(async () => held.resolve(jsonReply({ message: "ok" })));
    // Added: the dialog is gone, so no third tap can send it again.
    expect(screen.queryAllByRole("dialog", { hidden: true })).toEqual([]);
    expect(additions()).toHaveLength(1);
  });

  it.each([
    ["taken", () => jsonReply({ message: "Rencana aksi berhasil ditambahkan" }), false],
    ["refused", () => jsonReply({ err_code: 1, message: "Nama sudah ada" }, 422), true],
  ])("an addition %s: the dialog closes only when it was added", async (_case, reply, open) => {
    fake.reply(reply);
    const { user, rencana, anggaran, save } = await openAddDialog();
    await user.type(rencana(), "Pendataan ulang");
    await user.type(anggaran(), "300000");
    await save();
    // save does not wait for the addition, so this empty act lets the reply and the closing that
    // follows it take effect before the dialog is looked for.
    await act(async () => {});
    expect(screen.queryAllByRole("dialog", { hidden: true }).length > 0).toBe(open);
    if (open) {
      // Refused: the boxes keep what was typed, to be corrected and sent again.
      expect([rencana().value, anggaran().value]).toEqual(["Pendataan ulang", "Rp 300.000"]);
    }
    expect(additions()).toHaveLength(1);
  });

  // Each of these budgets fails the number pattern in anggaranText, which then gives "" instead of
  // a misleading amount.
  it.each([
    ["absent", null],
    ["empty", ""],
    ["other text", "dua juta"],
  ])("a picked plan whose budget is %s leaves Anggaran empty", async (_case, budget) => {
    const { anggaran, rencana, mode, pick, save } = await openAddDialog(
      goal([
        {
          id_rencana_aksi_iki: "5002",
          nama_rencana_aksi_iki: "Survei",
          anggaran_rencana_aksi_iki: budget,
        },
      ]),
    );
    await mode("Pilih yang sudah ada");
    await pick("Survei");
    expect(rencana().value).toBe("Survei");
    expect(anggaran().value).toBe("");
    // The pick has set an id, so the save passes the list mode check and stops at the empty
    // budget.
    await save();
    expect(additions()).toEqual([]);
  });

  // Manual mode has no pick to check, so here the empty budget alone blocks the request.
  it("an empty budget sends nothing", async () => {
    const { user, rencana, save } = await openAddDialog();
    await user.type(rencana(), "Tanpa anggaran");
    await save();
    expect(additions()).toEqual([]);
  });
});

/**
 * Rendering again would put a second copy of the widget on the page and make the button lookup
 * ambiguous, so this takes the first dialog's user and clicks the card that is already there.
 */
async function openAgain(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: /INDIKATOR Persentase rumah layak huni/ }));
  const dialog = within(dialogNamed("Tambah Rencana Aksi"));
  const box = (name: string) => dialog.getByRole("textbox", { hidden: true, name });
  return {
    user,
    dialog,
    rencana: () => box("Rencana Aksi") as HTMLTextAreaElement,
    anggaran: () => box("Anggaran") as HTMLTextAreaElement,
    save: () => user.click(dialog.getByRole("button", { hidden: true, name: "Simpan" })),
  };
}
