/*
 * Exercises the action-plan page against a fake HTTP layer, with the position selector replaced by
 * a button that delivers one fixed selection. Each test mounts the page through showPage, which
 * sets up the session and registers a new controller first, then drives it by tapping the button
 * or by setting the hoisted `ahead` values. Replies are often held back with a deferred promise,
 * so that the state between request and answer can be checked. The shared fake, controller and
 * snackbar capture are module variables, and `ahead` has to be reset after each test.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, FakeHttp, jsonReply, textReply } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides, type HttpResponse } from "../../../connection/http_overrides";
import { registry } from "../../../kit/registry";
import { captureSnackbars } from "../../../widget/snackbar";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";
import { RenaksiController } from "../controller/renaksi_controller";
import { renaksiReply } from "../model/fixtures_for_tests";
import { RequestDataStaff } from "../model/request_data_staff";
import { LaporanRenaksiPage, laporanRenaksiAhead } from "./laporan_renaksi_page";

// The selector delivers a selection when its button is tapped.
/**
 * What the selector's first selection is worked out to be ahead of it, and what was worked out
 * before the page opened; nothing unless set.
 */
const ahead = vi.hoisted(() => ({ request: null as unknown, known: undefined as unknown }));

// Vitest hoists this factory above the imports, so it may use `ahead` only because that comes from
// vi.hoisted. SELECTION is a plain constant further down, which works because it is read on a
// click, long after the module has run.
vi.mock("../widget/jabatan_dropdown", () => ({
  JabatanDropdownView: ({ onRequestChanged }: { onRequestChanged: (r: unknown) => void }) => (
    <button type="button" onClick={() => onRequestChanged(SELECTION)}>
      pilih jabatan
    </button>
  ),
  // Reads `ahead.request` at the time of the call, so a test can set it just before mounting; null
  // stands for no selection worked out ahead.
  firstSettledRequest: async () => ahead.request,
  // What the tap hands to the page's fetch: the selection known by then, if any.
  firstSelectionAhead: (fetch: (request: unknown) => void) => ({
    warm: async () => undefined,
    open: () => {
      if (ahead.known) fetch(ahead.known);
    },
  }),
}));

/**
 * The ids differ from one another, so a form field filled from the wrong one shows up in the
 * request check.
 */
const SELECTION = new RequestDataStaff({ tahun: "2026", idBidang: 3, idSeksi: 21, idJabatan: 211 });

// The loading and empty views without their animations.
vi.mock("../../../global/pages/lottie_animation", () => ({ LottieAnimation: () => null }));

let fake: FakeHttp;
let controller: RenaksiController;
let snackbars: ReturnType<typeof captureSnackbars>;

/**
 * Counts report loads alone; saving a plan goes to another address and is left out.
 */
const fetches = () => fake.requests.filter((r) => r.url.endsWith("/renaksi"));

/**
 * The goal's name marks which reply is on screen, letting a test tell a reloaded report from the
 * one before it.
 */
function replyWith(goalName: string) {
  const reply = renaksiReply();
  const goal = reply.data.sasaran[0];
  if (goal) goal.nama_sasaran = goalName;
  return reply;
}

/**
 * Looks among hidden elements too, as the dialogs' contents are queried with `hidden: true`
 * throughout, and throws with the label so that a missing dialog fails with a clear message.
 */
function dialogNamed(label: string): HTMLElement {
  const dialog = screen
    .queryAllByRole("dialog", { hidden: true })
    .find((element) => element.getAttribute("aria-label") === label);
  if (!dialog) throw new Error(`no dialog "${label}"`);
  return dialog;
}

/** The page as a tap opens it; `opening` runs first, as the tap's own work does. */
function showPage(opening?: () => void, { strict = false } = {}) {
  setUpSession({ loginResponse: loginReply() });
  controller = registry.put(RenaksiController, new RenaksiController(), { permanent: true });
  // Runs before the render, so a fetch it starts is already loading when the page mounts and the
  // page can adopt it as its first.
  opening?.();
  const user = userEvent.setup();
  const page = <LaporanRenaksiPage openMenu={() => {}} showBack={false} />;
  const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
  return { user, ...view, select: () => user.click(screen.getByText("pilih jabatan")) };
}

beforeEach(() => {
  fake = new FakeHttp(() => jsonReply(replyWith("Sasaran pertama")));
  HttpOverrides.global = fake;
  HttpGetConnect.configure("https://layanan.example/app");
  snackbars = captureSnackbars();
});

// `ahead` lives as long as the module, so a selection left in it would make the next test's page
// fetch on its own.
afterEach(() => {
  ahead.request = null;
  ahead.known = undefined;
  snackbars.stop();
  tearDownSession();
});

describe("the action-plan page", () => {
  it("waits for the selector, then loads the report of its selection", async () => {
    // The reply is held so that the loading view can be checked before the report arrives.
    const held = deferred<HttpResponse>();
    fake.reply(() => held.promise);
    const { select } = showPage();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Laporan Rencana Aksi");
    expect(screen.getByText("Tidak ada data")).toBeInTheDocument();
    // With no selection worked out ahead, mounting alone must send nothing.
    expect(fake.requests).toEqual([]);
    await select();
    // The ids of SELECTION go out as text, and the order of the fields is part of the check.
    expect(fetches().map((r) => r.form)).toEqual([
      [
        ["id_seksi", "21"],
        ["id_jabatan", "211"],
        ["id_bidang", "3"],
        ["tahun", "2026"],
      ],
    ]);
    expect(screen.getByRole("status", { name: "Memuat" })).toBeInTheDocument();
    await act(async () => held.resolve(jsonReply(replyWith("Sasaran pertama"))));
    expect(screen.getByText("Sasaran pertama")).toBeInTheDocument();
    expect(
      screen.getByRole("button", { name: /INDIKATOR Persentase rumah layak huni/ }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole("button", { name: "Verifikasi calon penerima bantuan" }),
    ).toBeInTheDocument();
  });

  // Covers both sides of the first-selection rule: the selector settling on the selection already
  // fetched adds no request, while a later pick of the same one does.
  it("fetches the first selection worked out ahead at once, and not again when the selector settles on it", async () => {
    ahead.request = SELECTION;
    const { select } = showPage();
    await waitFor(() => expect(screen.getByText("Sasaran pertama")).toBeInTheDocument());
    expect(fetches()).toHaveLength(1);
    await select();
    // An absent request can't be waited for, so a short real delay gives a wrongly sent one time
    // to appear before the count.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(fetches()).toHaveLength(1);
    // A pick of its own, the same one again, loads it again.
    await select();
    await waitFor(() => expect(fetches()).toHaveLength(2));
  });

  it("shows the first report the opening tap sent for as loading, and sends it only once", async () => {
    ahead.known = SELECTION;
    // Worked out ahead on the page as well: the tap's fetch stands for it.
    ahead.request = SELECTION;
    // Holding the reply keeps the tap's fetch loading through the mount and the selector's first
    // report, which is the span in which a duplicate could be sent.
    const held = deferred<HttpResponse>();
    fake.reply(() => held.promise);
    const { select } = showPage(() => laporanRenaksiAhead.open());
    // The one request comes from `open`, which calls the controller directly with `ahead.known`
    // before the page renders.
    expect(fetches()).toHaveLength(1);
    expect(screen.getByRole("status", { name: "Memuat" })).toBeInTheDocument();
    expect(screen.queryByText("Tidak ada data")).not.toBeInTheDocument();
    await act(() => new Promise((done) => setTimeout(done, 10)));
    await select();
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(fetches()).toHaveLength(1);
    await act(async () => held.resolve(jsonReply(replyWith("Sasaran pertama"))));
    expect(screen.getByText("Sasaran pertama")).toBeInTheDocument();
  });

  // StrictMode runs the page's effect cleanup once between its two mounts, and that cleanup calls
  // clearReport.
  it("still gets the report when the page is mounted twice over, as in development", async () => {
    ahead.known = SELECTION;
    // The first mount's closing drops the tap's fetch: the second mount's selector fetches it.
    const { select } = showPage(() => laporanRenaksiAhead.open(), { strict: true });
    expect(controller.isLoading).toBe(false);
    await select();
    await waitFor(() => expect(screen.getByText("Sasaran pertama")).toBeInTheDocument());
    // One request is the tap's, whose result was dropped, and the other is the selector's.
    expect(fetches()).toHaveLength(2);
  });

  // A missing body, a missing list and an empty list all have to end in the same view, since the
  // page asks for at least one goal before it draws a report.
  it.each<[string, unknown]>([
    ["no body", { message: "ok" }],
    ["no goal list", { message: "ok", data: {} }],
    ["an empty goal list", { message: "ok", data: { sasaran: [] } }],
  ])("shows that there is no data for a report with %s", async (_case, reply) => {
    fake.reply(() => jsonReply(reply));
    const { select } = showPage();
    await select();
    expect(screen.getByText("Tidak ada data")).toBeInTheDocument();
  });

  it("draws every indicator and plan of a long report, in order", async () => {
    const reply = renaksiReply();
    const [goal] = reply.data.sasaran;
    const [indicator] = goal?.indikator_sasaran ?? [];
    const [plan] = indicator?.rencana_aksi ?? [];
    if (!goal || !indicator || !plan) throw new Error("the fixture holds no plan");
    // Goals of 6, 0 and 5 indicators make 11, more than the 5 of the first paint, so the cut falls
    // inside the first goal. The empty goal in the middle checks that a goal without indicators
    // keeps its place. Names such as "Indikator 3.5" carry goal and position, which makes a wrong
    // order visible.
    const goals = [6, 0, 5].map((count, g) => ({
      ...structuredClone(goal),
      nama_sasaran: `Sasaran ${g + 1}`,
      indikator_sasaran: Array.from({ length: count }, (_, i) => ({
        ...structuredClone(indicator),
        id_capaian: `${g}${i}`,
        nama_indikator: `Indikator ${g + 1}.${i + 1}`,
        rencana_aksi: [
          {
            ...structuredClone(plan),
            id_rencana_aksi_iki: `${g}${i}`,
            nama_rencana_aksi_iki: `Rencana ${g + 1}.${i + 1}`,
          },
        ],
      })),
    }));
    fake.reply(() => jsonReply({ ...reply, data: { sasaran: goals } }));
    const { select } = showPage();
    await select();
    // The indicators past the first paint's come in a render of their own.
    expect(await screen.findByText("Rencana 3.5")).toBeInTheDocument();
    const names = goals.flatMap((g) => g.indikator_sasaran.map((i) => i.nama_indikator));
    // A card's text runs its label, the indicator's name and the add button's caption together
    // without spaces.
    expect(
      screen.getAllByRole("button", { name: /^INDIKATOR/ }).map((card) => card.textContent),
    ).toEqual(names.map((name) => `INDIKATOR${name}Tambah rencana aksi`));
    // Each indicator has one plan with the same numbering, so swapping the word in the name gives
    // the expected plan, as "Indikator 1.2" gives "Rencana 1.2".
    expect(
      screen.getAllByRole("button", { name: /^Rencana / }).map((card) => card.textContent),
    ).toEqual(names.map((name) => name.replace("Indikator", "Rencana")));
    // Three headings, so the goal without indicators is drawn as well.
    expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(3);
  });

  // The second pick is answered with a 502 and an HTML body; the failure is told in a snackbar and
  // the earlier goal stays on screen.
  it("keeps the report it shows through a failed fetch", async () => {
    const { select } = showPage();
    await select();
    fake.reply(() => textReply("<html>502</html>", 502));
    await select();
    expect(snackbars.shown.map((s) => s.title)).toEqual(["Gagal Mengambil Data Renaksi"]);
    expect(screen.getByText("Sasaran pertama")).toBeInTheDocument();
  });

  it("after an addition closes the dialog and reloads the report", async () => {
    const { user, select } = showPage();
    await select();
    await user.click(screen.getByRole("button", { name: /INDIKATOR Persentase rumah layak huni/ }));
    const dialog = within(dialogNamed("Tambah Rencana Aksi"));
    await user.type(dialog.getByRole("textbox", { hidden: true, name: "Rencana Aksi" }), "Survei");
    await user.type(dialog.getByRole("textbox", { hidden: true, name: "Anggaran" }), "90000");
    const reload = deferred<HttpResponse>();
    // The addition is answered at once while the reload stays pending, which leaves the page in
    // the state between the two for the checks that follow.
    fake.reply((request) =>
      request.url.endsWith("/renaksi") ? reload.promise : jsonReply({ message: "ditambahkan" }),
    );
    await user.click(dialog.getByRole("button", { hidden: true, name: "Simpan" }));
    expect(screen.getByRole("status", { name: "Memuat" })).toBeInTheDocument();
    // The first load and the reload after the addition; the save itself isn't counted.
    expect(fetches()).toHaveLength(2);
    // Added: the dialog is gone before the new report comes, so nothing can add it again.
    expect(screen.queryAllByRole("dialog", { hidden: true })).toEqual([]);
    await act(async () => reload.resolve(jsonReply(replyWith("Sasaran sesudah penambahan"))));
    expect(screen.getByText("Sasaran sesudah penambahan")).toBeInTheDocument();
  });

  it("drops the report, with what was typed, when it closes", async () => {
    const { user, select, unmount } = showPage();
    await select();
    await user.click(screen.getByRole("button", { name: "Verifikasi calon penerima bantuan" }));
    const dialog = within(dialogNamed("Kegiatan"));
    await user.click(dialog.getByRole("button", { hidden: true, name: "Triwulan 1" }));
    await user.type(dialog.getByRole("textbox", { hidden: true, name: "Evaluasi" }), "Catatan");
    // Subscribed after the report has loaded, so a call can only come from what follows, here the
    // unmount.
    const notified = vi.fn();
    controller.subscribe(notified);
    unmount();
    expect(controller.laporanRenaksi).toBeNull();
    expect(notified).toHaveBeenCalled();

    // Renders the page again on the same registered controller, without showPage, because a new
    // controller would be empty anyway and prove nothing about the dropped report.
    render(<LaporanRenaksiPage openMenu={() => {}} showBack />);
    expect(screen.getByText("Tidak ada data")).toBeInTheDocument();
    await user.click(screen.getByText("pilih jabatan"));
    await user.click(screen.getByRole("button", { name: "Verifikasi calon penerima bantuan" }));
    const again = within(dialogNamed("Kegiatan"));
    await user.click(again.getByRole("button", { hidden: true, name: "Triwulan 1" }));
    // The same plan and quarter are opened as before, so an empty field shows that the typed text
    // went with the report.
    expect(again.getByRole("textbox", { hidden: true, name: "Evaluasi" })).toHaveValue("");
  });
});
