import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, FakeHttp, jsonReply } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides, type HttpResponse } from "../../../connection/http_overrides";
import { success } from "../../../kit/outcome";
import { registry } from "../../../kit/registry";
import { captureSnackbars } from "../../../widget/snackbar";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";
import { RenaksiController } from "../controller/renaksi_controller";
import { renaksiReply } from "../model/fixtures_for_tests";
import { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { setUpIkiViews } from "./iki/iki_view_for_tests";
import { LaporanIkiPageWith, type SelectorComponent } from "./laporan_iki_page";
import { LaporanRenaksiPage } from "./laporan_renaksi_page";

/** How often each card was drawn, counted by the mark every card draws for its own record. */
const drawn = vi.hoisted(() => new Map<object, number>());

vi.mock("./draft_marks", async (importOriginal) => {
  const real = await importOriginal<typeof import("./draft_marks")>();
  return {
    ...real,
    UnsavedMark: ({ owner }: { readonly owner: object }) => {
      drawn.set(owner, (drawn.get(owner) ?? 0) + 1);
      return null;
    },
  };
});

const SELECTION = new RequestDataStaff({ tahun: "2026", idBidang: 3, idSeksi: 21, idJabatan: 211 });

vi.mock("../widget/jabatan_dropdown", () => ({
  JabatanDropdownView: ({ onRequestChanged }: { onRequestChanged: (r: unknown) => void }) => (
    <button type="button" onClick={() => onRequestChanged(SELECTION)}>
      pilih
    </button>
  ),
  firstSettledRequest: async () => null,
  firstSelectionAhead: () => ({ warm: async () => undefined, open: () => {} }),
  prepareJabatanDropdownView: async () => undefined,
}));
vi.mock("../../../global/pages/lottie_animation", () => ({ LottieAnimation: () => null }));

const TestSelector: SelectorComponent = ({ onRequestChanged }) => (
  <button type="button" onClick={() => onRequestChanged(SELECTION)}>
    pilih
  </button>
);

/** jsdom leaves a modal <dialog> closed, so it is found among the hidden elements. */
function dialogNamed(label: string): HTMLElement {
  const dialog = screen
    .queryAllByRole("dialog", { hidden: true })
    .find((element) => element.getAttribute("aria-label") === label);
  if (!dialog) throw new Error(`no dialog "${label}"`);
  return dialog;
}

beforeEach(() => drawn.clear());

describe("a save draws its own card, not the other cards", () => {
  let views: ReturnType<typeof setUpIkiViews>;
  beforeEach(() => {
    views = setUpIkiViews();
  });
  afterEach(() => views.tearDown());

  it("an IKI indicator's save", async () => {
    const user = userEvent.setup();
    views.source.fetchReply = () =>
      success(
        LaporanKinerjaResponse.fromJson({
          message: true,
          data: {
            sasaran: [
              {
                nama_sasaran: "Rumah layak huni",
                indikator_sasaran: [
                  { id_capaian: "1", nama_indikator: "Rumah diperbaiki" },
                  { id_capaian: "2", nama_indikator: "Rumah diverifikasi" },
                ],
              },
            ],
          },
        }),
      );
    render(<LaporanIkiPageWith openMenu={() => {}} showBack={false} Selector={TestSelector} />);
    await user.click(screen.getByRole("button", { name: "pilih" }));
    const indicators = views.controller.laporanKinerja?.data?.sasaran?.[0]?.indikator_sasaran;
    const [saved, other] = indicators ?? [];
    if (!saved || !other) throw new Error("the report holds no two indicators");
    await user.click(screen.getByRole("button", { name: /Rumah diperbaiki/ }));
    const before = { saved: drawn.get(saved), other: drawn.get(other) };
    expect(before.other).toBeGreaterThan(0);

    views.source.hold = true;
    const simpan = within(dialogNamed("INDIKATOR")).getByRole("button", {
      name: "Simpan",
      hidden: true,
    });
    await user.click(simpan);
    expect(simpan).toHaveAttribute("aria-busy", "true");
    await act(async () => views.source.release());
    expect(simpan).not.toHaveAttribute("aria-busy");
    expect(views.snackbars.shown).toEqual([
      { title: "Success", message: "Data berhasil disimpan" },
    ]);
    // The saved card draws again for its quarter's new state; the other card does not.
    expect(drawn.get(other)).toBe(before.other);
    expect(drawn.get(saved)).toBeGreaterThan(before.saved ?? 0);
  });

  it("a RENAKSI plan's quarter save", async () => {
    const user = userEvent.setup();
    const snackbars = captureSnackbars();
    setUpSession({ loginResponse: loginReply() });
    const reply = renaksiReply();
    const plans = reply.data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi;
    const first = plans?.[0];
    if (!plans || !first) throw new Error("the fixture holds no plan");
    plans.push({
      ...structuredClone(first),
      id_rencana_aksi_iki: "5009",
      nama_rencana_aksi_iki: "Survei ulang",
    });
    const held = deferred<HttpResponse>();
    const fake = new FakeHttp((sent) =>
      sent.url.endsWith("/capaian_save") ? held.promise : jsonReply(reply),
    );
    HttpOverrides.global = fake;
    HttpGetConnect.configure("https://layanan.example/app");
    const controller = registry.put(RenaksiController, new RenaksiController(), {
      permanent: true,
    });
    try {
      render(<LaporanRenaksiPage openMenu={() => {}} showBack={false} />);
      await user.click(screen.getByRole("button", { name: "pilih" }));
      await screen.findByRole("button", { name: "Survei ulang" });
      const shownPlans =
        controller.laporanRenaksi?.sasaran?.[0]?.indikator_sasaran?.[0]?.rencana_aksi;
      const [saved, other] = shownPlans ?? [];
      if (!saved?.nama_rencana_aksi_iki || !other) throw new Error("no two plans shown");
      await user.click(screen.getByRole("button", { name: saved.nama_rencana_aksi_iki }));
      const before = { saved: drawn.get(saved), other: drawn.get(other) };
      expect(before.other).toBeGreaterThan(0);

      const simpan = within(dialogNamed("Kegiatan")).getByRole("button", {
        name: "Simpan",
        hidden: true,
      });
      await user.click(simpan);
      expect(simpan).toHaveAttribute("aria-busy", "true");
      await act(async () => held.resolve(jsonReply({ message: "ok" })));
      expect(simpan).not.toHaveAttribute("aria-busy");
      expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);
      expect({ saved: drawn.get(saved), other: drawn.get(other) }).toEqual(before);
    } finally {
      snackbars.stop();
      tearDownSession();
    }
  });
});
