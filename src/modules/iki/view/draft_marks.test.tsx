/*
 * Drives the IKI report page through its own buttons and fields and checks what becomes of entries
 * that were typed but not saved: marked, restored after a fetch, discarded, or set beside a value
 * that changed on the service. A scripted source answers the fetches from `onService` and records
 * the saves, while the drafting datasource around it and the page share one `UnsavedWork`. The
 * tests flush its writer before they fetch again or read the stored drafts.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUnsavedWorkForTests, UnsavedWork } from "../../../global/work/unsaved_work";
import { freshWorkStore } from "../../../global/work/work_for_tests";
import { StackNavigator, setAppNavigator } from "../../../kit/navigator";
import { success } from "../../../kit/outcome";
import { registry } from "../../../kit/registry";
import { IkiController } from "../controller/iki_controller";
import { DraftKind } from "../controller/report_drafts";
import { DraftingIkiDatasource } from "../controller/save_net";
import { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { UnsavedMark } from "./draft_marks";
import { pdf, ScriptedIki } from "./iki/iki_view_for_tests";
import { LaporanIkiPageWith, type SelectorComponent } from "./laporan_iki_page";

vi.mock("../../../global/pages/lottie_animation", () => ({ LottieAnimation: () => null }));

/**
 * One fixed selection, so a second press of "pilih" asks for the same report and the drafts typed
 * into it apply again.
 */
const SELECTION = new RequestDataStaff({ tahun: "2026", idBidang: 2, idSeksi: 21, idJabatan: 211 });

const TestSelector: SelectorComponent = ({ onRequestChanged }) => (
  <button type="button" onClick={() => onRequestChanged(SELECTION)}>
    pilih
  </button>
);

/** The service's copy of the report: what a fetch returns now. */
let onService = { capaian: "5", keterangan: "Sesuai jadwal" };

/**
 * Reads `onService` at the moment of the call, so a test changes the next fetch by replacing that
 * object. The ids stay 901 and 902 from one fetch to the next, while the JSON is built anew.
 */
function serviceReport() {
  return success(
    LaporanKinerjaResponse.fromJson({
      message: true,
      data: {
        sasaran: [
          {
            nama_sasaran: "Meningkatnya rumah layak huni",
            indikator_sasaran: [
              {
                id_capaian: "901",
                nama_indikator: "Persentase rumah layak huni",
                persentase_capaian: 50,
                keterangan_capaian: onService.keterangan,
                triwulan: [{ target_nilai: "10", capaian_nilai: onService.capaian }],
              },
              {
                id_capaian: "902",
                nama_indikator: "Rumah diperbaiki",
                triwulan: [{ target_nilai: "4", capaian_nilai: "1" }],
              },
            ],
          },
        ],
      },
    }),
  );
}

let work: UnsavedWork;
let source: ScriptedIki;

beforeEach(async () => {
  onService = { capaian: "5", keterangan: "Sesuai jadwal" };
  registry.resetForTests();
  // A fresh store for each test, so no draft of an earlier one can be restored here.
  work = new UnsavedWork({
    records: freshWorkStore().records,
    onFirstDraft: () => undefined,
    outbox: { isOnline: () => true },
  });
  setUnsavedWorkForTests(work);
  // The drafts are listed under this same key at the end of the tests; both places must change
  // together.
  await work.signIn("id:7");
  source = new ScriptedIki();
  // The function itself is handed over, not its result, so each fetch builds its reply from the
  // current `onService`.
  source.fetchReply = serviceReport;
  registry.put(IkiController, new IkiController(new DraftingIkiDatasource(source, () => work)), {
    permanent: true,
  });
  setAppNavigator(new StackNavigator({ name: "/MainScreen", build: () => null }));
  render(<LaporanIkiPageWith openMenu={() => {}} showBack={false} Selector={TestSelector} />);
});

// Sign-out comes first, while this work is still the shared one; after that the globals are
// cleared for the next test.
afterEach(async () => {
  await work.signOut();
  setUnsavedWorkForTests(null);
  setAppNavigator(null);
  registry.resetForTests();
});

async function fetchReport() {
  await userEvent.click(screen.getByRole("button", { name: "pilih" }));
  await screen.findAllByRole("button", { name: /^INDIKATOR/ });
}

const cards = () => screen.getAllByRole("button", { name: /^INDIKATOR/ });
/**
 * One flag per card in page order: [true, false] says the first indicator is marked and also that
 * the second is not.
 */
const marks = () => cards().map((card) => within(card).queryByText("Belum disimpan") !== null);
/**
 * jsdom leaves a modal dialog closed, so everything inside it is queried with `hidden: true`. The
 * query throws unless exactly one dialog is present.
 */
const dialog = () => within(screen.getByRole("dialog", { hidden: true }));
const capaian = () => dialog().getByRole("textbox", { name: "Capaian Tribulan 1", hidden: true });

async function openFirst() {
  await userEvent.click(cards()[0] as HTMLElement);
  await userEvent.click(dialog().getByRole("button", { name: "Tribulan 1", hidden: true }));
}

/**
 * Typing adds to what the field holds, so without the clear a "7" typed over "5" would read "57".
 */
async function typeCapaian(text: string) {
  await userEvent.clear(capaian());
  await userEvent.type(capaian(), text);
}

async function close() {
  await userEvent.click(dialog().getByRole("button", { name: "Tutup", hidden: true }));
}

describe("drafts on the IKI page", () => {
  it("marks the card, puts the entries back after a new fetch and says so", async () => {
    await fetchReport();
    expect(marks()).toEqual([false, false]);
    await openFirst();
    await typeCapaian("7");
    // The file input is found by selector within the dialog and given the file directly, without a
    // file picker.
    await userEvent.upload(
      screen.getByRole("dialog", { hidden: true }).querySelector("input[type=file]") as HTMLElement,
      pdf("bukti.pdf"),
    );
    // Lets the promises and state updates started by the upload settle before the dialog closes.
    await act(async () => {});
    await close();
    expect(marks()).toEqual([true, false]);
    // The entries were typed just now and not restored, so the message about restored work must
    // not show yet.
    expect(screen.queryByText(/dipulihkan/)).toBeNull();

    await act(() => work.writer.flush());
    await fetchReport();
    expect(
      screen.getByText("Isian yang belum disimpan dipulihkan pada 1 indikator."),
    ).toBeVisible();
    expect(marks()).toEqual([true, false]);
    await openFirst();
    // The service still answers "5", so a "7" here can only come from the draft.
    expect(capaian()).toHaveValue("7");
    expect(dialog().getByText("bukti.pdf")).toBeInTheDocument();

    // The save goes through: the mark goes, and so does the draft.
    await userEvent.click(dialog().getByRole("button", { name: "Simpan", hidden: true }));
    await act(() => work.writer.flush());
    expect(marks()).toEqual([false, false]);
    expect(await work.drafts.list("id:7")).toEqual([]);
  });

  it("draws again only the mark of the record that starts holding work", async () => {
    await fetchReport();
    const [first, second] =
      registry.find(IkiController).laporanKinerja?.data?.sasaran?.[0]?.indikator_sasaran ?? [];
    if (!first || !second) throw new Error("the report holds no two indicators");
    const drawn = { first: 0, second: 0 };
    // These marks are rendered in a tree of their own with the controller's own records, so a
    // redraw of the page cannot raise the counts. Standing outside the cards, they do not affect
    // `marks()` either.
    render(
      <>
        <Profiler id="first" onRender={() => drawn.first++}>
          <UnsavedMark kind={DraftKind.iki} owner={first} />
        </Profiler>
        <Profiler id="second" onRender={() => drawn.second++}>
          <UnsavedMark kind={DraftKind.iki} owner={second} />
        </Profiler>
      </>,
    );
    // A copy, because the profiler callbacks go on changing `drawn` itself.
    const before = { ...drawn };
    await openFirst();
    await typeCapaian("78");
    expect(marks()).toEqual([true, false]);
    expect(drawn.first).toBeGreaterThan(before.first);
    // A mark that redrew on any draft, whoever owns it, would raise this count as well.
    expect(drawn.second).toBe(before.second);
  });

  it("discards a draft after the confirmation", async () => {
    await fetchReport();
    await openFirst();
    await typeCapaian("7");
    await userEvent.click(dialog().getByRole("button", { name: "Buang perubahan", hidden: true }));
    expect(dialog().getByText(/Buang semua perubahan yang belum disimpan/)).toBeInTheDocument();
    // Declining must leave the draft whole: the field still shows "7", and the discard can be
    // asked for again.
    await userEvent.click(dialog().getByRole("button", { name: "Batal", hidden: true }));
    expect(capaian()).toHaveValue("7");
    await userEvent.click(dialog().getByRole("button", { name: "Buang perubahan", hidden: true }));
    await userEvent.click(dialog().getByRole("button", { name: "Ya, buang", hidden: true }));
    await act(() => work.writer.flush());
    // With the draft gone the field returns to the fetched "5", not to an empty text.
    expect(capaian()).toHaveValue("5");
    expect(dialog().queryByRole("button", { name: "Buang perubahan", hidden: true })).toBeNull();
    await close();
    expect(marks()).toEqual([false, false]);
    expect(await work.drafts.list("id:7")).toEqual([]);
  });

  it("shows a value changed on the service beside the draft; taken and saved, the draft's text goes", async () => {
    await fetchReport();
    await openFirst();
    await typeCapaian("7");
    await close();
    await act(() => work.writer.flush());

    // The draft was typed over "5" and the service now holds "9", so the two disagree.
    // `keterangan` stays the same, which leaves one changed entry to report.
    onService = { ...onService, capaian: "9" };
    await fetchReport();
    expect(
      screen.getByText(/Pada 1 indikator ada isian yang berubah di layanan sejak Anda mengisi/),
    ).toBeVisible();
    await openFirst();
    // The service's value takes the field and the draft's "7" is only offered beside it; had the
    // service still sent "5", the draft would have gone straight back in.
    expect(capaian()).toHaveValue("9");
    const changed = dialog().getByRole("region", { name: "Berubah di layanan", hidden: true });
    expect(changed).toHaveTextContent("Tribulan 1 · Capaian");
    expect(changed).toHaveTextContent("Di layanan: 9");
    expect(changed).toHaveTextContent("Draf Anda: 7");

    await userEvent.click(
      within(changed).getByRole("button", {
        name: "Pakai draf untuk Tribulan 1 · Capaian",
        hidden: true,
      }),
    );
    expect(capaian()).toHaveValue("7");
    // The only difference has been settled, so the region goes as a whole.
    expect(dialog().queryByRole("region", { name: "Berubah di layanan", hidden: true })).toBeNull();
    await userEvent.click(dialog().getByRole("button", { name: "Simpan", hidden: true }));
    // `toMatchObject` ignores other keys of the saved record but compares the array's length, so
    // exactly one quarter must be sent, carrying the draft's "7".
    expect(source.saves.at(-1)).toMatchObject({ triwulan: [{ capaian_nilai: "7" }] });
  });
});
