/*
 * Tests the indicator editor and its dialog through the rendered page: quarter panels, the limit
 * on documents, thumbnails, files being made ready, and saving. Files go in through the real file
 * input, and the results are read both from the rows on screen and from the record, which the
 * editor changes in place. The test source in `views` records uploads and saves and can hold its
 * replies, so a test can look at the states in between. Picture decoding is held in the same way
 * where the order of picked files matters.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sasaran } from "../../model/laporan_kinerja_response";
import { quarterName } from "../../model/reporting_period";
import { cardQuarter, IkiIndikatorDialog } from "./iki_indikator_widget";
import { IkiSasaranWidget } from "./iki_sasaran_widget";
import { indicator, pdf, png, setUpIkiViews } from "./iki_view_for_tests";

let views: ReturnType<typeof setUpIkiViews>;
beforeEach(() => {
  // The editor looks up its controller in the registry while rendering, so this has to run before
  // a test renders anything.
  views = setUpIkiViews();
});
afterEach(() => views.tearDown());

/**
 * With `hidden: true` the queries also match elements that Testing Library counts as outside the
 * accessibility tree; the dialog's content is looked up this way throughout.
 */
const dialog = () => screen.getByRole("dialog", { hidden: true });
const inDialog = () => within(dialog());
/**
 * Uses a query that returns null, since the tile's absence is a result the tests check.
 */
const tile = () => inDialog().queryByRole("button", { name: "Tambah Document", hidden: true });
const fileInput = () => {
  const input = dialog().querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  return input;
};
/**
 * A row's text joins name and detail without a space, as in "bukti-1.pdf2 KB · belum diunggah". A
 * stored document has no detail, so its row reads as the name alone.
 */
const rows = () =>
  inDialog()
    .queryAllByRole("listitem", { hidden: true })
    .map((row) => row.textContent);

/**
 * Returns the same object the editor works on, so a test can read the edits from it afterwards.
 */
function openEditor(record = indicator()) {
  render(<IkiIndikatorDialog indikator={record} namaIndikator="Rumah" onClose={() => {}} />);
  return record;
}

/**
 * A file is made ready asynchronously before it joins the pending files, so the act after the
 * upload lets that finish.
 */
async function pick(file: File) {
  await userEvent.upload(fileInput(), file);
  await act(async () => {});
}

describe("the indicator editor", () => {
  it("titles the quarter panels by position, whatever the quarters hold", () => {
    openEditor();
    // Having aria-expanded sets the panel headers apart from the dialog's other buttons.
    const headers = inDialog()
      .getAllByRole("button", { hidden: true })
      .filter((button) => button.hasAttribute("aria-expanded"));
    expect(headers.map((button) => button.textContent)).toEqual([
      "Tribulan 1",
      "Tribulan 2",
      "Tribulan 3",
      "Tribulan 4",
    ]);
  });

  it("shows the upload tile while fewer than four documents are stored and pending", async () => {
    const record = openEditor();
    expect(rows()).toEqual(["lama-1.pdf", "lama-2.pdf"]);
    await pick(pdf("bukti-1.pdf"));
    // 2 stored + 1 pending
    expect(tile()).not.toBeNull();
    await pick(pdf("bukti-2.pdf"));
    // 2 + 2
    expect(tile()).toBeNull();
    expect(record.pendingFiles.map((file) => file.name)).toEqual(["bukti-1.pdf", "bukti-2.pdf"]);

    // Removing a stored document frees a place at once: 1 stored + 2 pending leaves room for one
    // more, which the next pick fills.
    await userEvent.click(
      inDialog().getByRole("button", { name: "Hapus lama-1.pdf", hidden: true }),
    );
    expect(record.daftar_dokumen).toEqual(["lama-2.pdf"]);
    expect(tile()).not.toBeNull();
    await pick(pdf("bukti-3.pdf"));
    expect(tile()).toBeNull();
    // A pending file frees its place too: 1 + 2 again, so the tile is back.
    await userEvent.click(
      inDialog().getByRole("button", { name: "Hapus bukti-1.pdf", hidden: true }),
    );
    expect(record.pendingFiles.map((file) => file.name)).toEqual(["bukti-2.pdf", "bukti-3.pdf"]);
    expect(tile()).not.toBeNull();
    // Stored documents come first, then the picked files in their order.
    expect(rows()).toEqual([
      "lama-2.pdf",
      "bukti-2.pdf2 KB · belum diunggah",
      "bukti-3.pdf2 KB · belum diunggah",
    ]);
  });

  it("removes the first of two equal stored names", async () => {
    const record = openEditor(indicator({ daftar_dokumen: ["a.pdf", "b.pdf", "a.pdf"] }));
    const [first] = inDialog().getAllByRole("button", { name: "Hapus a.pdf", hidden: true });
    if (!first) throw new Error("no row");
    // The handler finds its value with indexOf, so index 0 goes and the other two keep their
    // order.
    await userEvent.click(first);
    expect(record.daftar_dokumen).toEqual(["b.pdf", "a.pdf"]);
  });

  // A null list is read as an empty one: 0 is below the limit of 4, so the tile shows, and no list
  // is drawn.
  it("counts no stored documents and shows no rows when the list is absent", () => {
    openEditor(indicator({ daftar_dokumen: null }));
    expect(rows()).toEqual([]);
    expect(tile()).not.toBeNull();
  });

  it("shows a picture's thumbnail from an object URL, released when its row goes; other files the document icon", async () => {
    const record = openEditor(indicator({ daftar_dokumen: [] }));
    await pick(png("rumah.png"));
    await pick(pdf("surat.pdf"));
    const [pictureRow, docRow] = inDialog().getAllByRole("listitem", { hidden: true });
    const thumbnail = pictureRow?.querySelector("img");
    expect(thumbnail?.getAttribute("data-part")).toBe("thumbnail");
    const url = thumbnail?.getAttribute("src") ?? "";
    // `live` holds the URLs created and not yet revoked. Just one is there, so the PDF was given
    // none.
    expect([...views.urls.live]).toEqual([url]);
    expect(url).toMatch(/^blob:test\/\d+-rumah\.png$/);
    expect(docRow?.querySelector("img")?.getAttribute("data-part")).toBe("doc-icon");
    expect(docRow?.querySelector("img")?.getAttribute("src")).toBe("/assets/icons/doc_file.svg");

    await userEvent.click(
      inDialog().getByRole("button", { name: "Hapus rumah.png", hidden: true }),
    );
    // Removing the row unmounts it, and its effect's cleanup revokes the URL.
    expect(views.urls.live.size).toBe(0);
    expect(record.pendingFiles.map((file) => file.name)).toEqual(["surat.pdf"]);
  });

  it("keeps a thumbnail's object URL when a row above it goes", async () => {
    openEditor(indicator({ daftar_dokumen: [] }));
    await pick(png("depan.png"));
    await pick(png("samping.png"));
    // Looks up the last row anew each time: it is the second of two before the removal and the
    // only one after it.
    const second = () =>
      inDialog().getAllByRole("listitem", { hidden: true }).at(-1)?.querySelector("img");
    const url = second()?.getAttribute("src");
    await userEvent.click(
      inDialog().getByRole("button", { name: "Hapus depan.png", hidden: true }),
    );
    expect(second()?.getAttribute("src")).toBe(url);
    expect([...views.urls.live]).toEqual([url]);
    // Each row's key belongs to its file, so React keeps the remaining row mounted. Keys by
    // position would hand that file to the first row, which would revoke the URL and create a
    // third.
    expect(views.urls.created).toHaveBeenCalledTimes(2);
  });

  it("shows the document icon for a picture the browser cannot show", async () => {
    openEditor(indicator({ daftar_dokumen: [] }));
    await pick(png("rusak.png"));
    const image = dialog().querySelector('[data-part="thumbnail"]');
    if (!image) throw new Error("no thumbnail");
    // The load error is raised by hand; act lets the row render again with the icon.
    await act(async () => image.dispatchEvent(new Event("error")));
    expect(dialog().querySelector('[data-part="thumbnail"]')).toBeNull();
    expect(dialog().querySelector('[data-part="doc-icon"]')).not.toBeNull();
  });

  it("refuses a file over the upload limit with a snackbar naming it; it never becomes pending", async () => {
    const record = openEditor();
    // 10 MB is 10,485,760 bytes, and this file has one byte more. The message still says 10 MB for
    // both, because the size shown is rounded.
    await pick(pdf("scan-besar.pdf", 10 * 1024 * 1024 + 1));
    expect(record.pendingFiles).toEqual([]);
    expect(views.snackbars.shown).toEqual([
      {
        title: "Berkas terlalu besar",
        message: "scan-besar.pdf (10 MB) melebihi batas unggah 10 MB dan tidak dilampirkan.",
      },
    ]);
    expect(rows()).toEqual(["lama-1.pdf", "lama-2.pdf"]);
  });
});

describe("files picked while a picture is made ready", () => {
  /** Pictures decode only when the test says; each decoded picture is small enough to go as it is. */
  function holdDecoding() {
    // Held decodings wait in a queue and are released oldest first, one for each call.
    const waiting: (() => void)[] = [];
    vi.stubGlobal(
      "createImageBitmap",
      () =>
        new Promise((resolve) =>
          waiting.push(() => resolve({ width: 100, height: 100, close: () => {} })),
        ),
    );
    return {
      release: () => act(async () => waiting.shift()?.()),
    };
  }
  // Otherwise later tests would get a decoder that never finishes unless it is released.
  afterEach(() => vi.unstubAllGlobals());

  it("are listed in the order picked, the picture marked as being prepared until it is ready", async () => {
    const decoding = holdDecoding();
    const record = openEditor(indicator({ daftar_dokumen: ["lama.pdf"] }));
    await pick(png("rumah.png"));
    await pick(pdf("surat.pdf"));
    // The PDF is ready at once and already pending, but the picture was picked earlier, so its row
    // stays above.
    expect(rows()).toEqual([
      "lama.pdf",
      "rumah.png4 KB · menyiapkan berkas…",
      "surat.pdf2 KB · belum diunggah",
    ]);
    expect(
      inDialog().getByRole("status", { name: "Menyiapkan rumah.png", hidden: true }),
    ).toBeInTheDocument();
    // Counted already: one more file fills the four places.
    await pick(pdf("ketiga.pdf"));
    // 1 stored + 2 pending + 1 in preparation makes 4.
    expect(tile()).toBeNull();

    await decoding.release();
    // The picture became ready last, yet it is inserted at index 0, ahead of the files picked
    // after it. Uploads go out in this order.
    expect(record.pendingFiles.map((file) => file.name)).toEqual([
      "rumah.png",
      "surat.pdf",
      "ketiga.pdf",
    ]);
    expect(rows()).toEqual([
      "lama.pdf",
      "rumah.png4 KB · belum diunggah",
      "surat.pdf2 KB · belum diunggah",
      "ketiga.pdf2 KB · belum diunggah",
    ]);
  });

  it("a picture removed while it is prepared never becomes pending", async () => {
    const decoding = holdDecoding();
    const record = openEditor(indicator({ daftar_dokumen: [] }));
    await pick(png("salah.png"));
    await userEvent.click(
      inDialog().getByRole("button", { name: "Hapus salah.png", hidden: true }),
    );
    expect(rows()).toEqual([]);
    // The decoding cannot be called back. It finishes after the removal, and its result must be
    // dropped.
    await decoding.release();
    expect(record.pendingFiles).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it("Simpan waits for the picture: nothing is sent before it is ready, then all in the order picked", async () => {
    const decoding = holdDecoding();
    openEditor(indicator({ daftar_dokumen: [] }));
    await pick(png("rumah.png"));
    await pick(pdf("surat.pdf"));
    const save = inDialog().getByRole("button", { name: "Simpan", hidden: true });
    await userEvent.click(save);
    // The second click comes while the first save still waits for the picture, and must not queue
    // another one.
    await userEvent.click(save);
    expect(save).toHaveAttribute("aria-busy", "true");
    expect([views.source.uploads, views.source.saves]).toEqual([[], []]);

    await decoding.release();
    // The upload and the save follow one another asynchronously, so one more flush lets both be
    // sent.
    await act(async () => {});
    // One upload carries both files, with the picture first as picked.
    expect(views.source.uploads.map((upload) => upload.files.map((file) => file.name))).toEqual([
      ["rumah.png", "surat.pdf"],
    ]);
    expect(views.source.saves).toHaveLength(1);
  });
});

describe("the indicator dialog", () => {
  // Two indicators without any fields, for checking how missing values are handled.
  const goal = () => Sasaran.fromJson({ nama_sasaran: "Rumah layak", indikator_sasaran: [{}, {}] });

  it("keeps every entry and pending file when closed and opened again", async () => {
    const sasaran = goal();
    const record = sasaran.indikator_sasaran?.[0];
    if (!record) throw new Error("no indicator");
    // An indicator built from an empty object brings no quarters of its own, so it borrows the
    // sample's to have a "Tribulan 2" panel.
    record.triwulan = indicator().triwulan;
    render(<IkiSasaranWidget sasaran={sasaran} />);
    const [card] = screen.getAllByRole("button", { name: /^INDIKATOR/ });
    if (!card) throw new Error("no card");

    await userEvent.click(card);
    await userEvent.click(inDialog().getByRole("button", { name: "Tribulan 2", hidden: true }));
    // A function rather than a stored element, because reopening the dialog renders a new text
    // field.
    const target = () =>
      inDialog().getByRole("textbox", { name: "Target Tribulan 2", hidden: true });
    await userEvent.clear(target());
    await userEvent.type(target(), "55");
    await userEvent.type(
      inDialog().getByRole("textbox", { name: "Keterangan", hidden: true }),
      "Catatan",
    );
    await pick(pdf("bukti.pdf"));
    await userEvent.click(inDialog().getByRole("button", { name: "Tutup", hidden: true }));
    // The dialog is gone from the page, so whatever shows up after reopening comes from the
    // record.
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();

    await userEvent.click(card);
    await userEvent.click(inDialog().getByRole("button", { name: "Tribulan 2", hidden: true }));
    expect(target()).toHaveValue("55");
    expect(inDialog().getByRole("textbox", { name: "Keterangan", hidden: true })).toHaveValue(
      "Catatan",
    );
    expect(rows()).toEqual(["bukti.pdf2 KB · belum diunggah"]);
    // The note is part of what would be sent, not just of what is shown.
    expect(record.toJson()).toMatchObject({ keterangan_capaian: "Catatan" });
  });

  it('shows "-" for an indicator without a name on its card and in the dialog heading', async () => {
    render(<IkiSasaranWidget sasaran={goal()} />);
    const cards = screen.getAllByRole("button", { name: /^INDIKATOR/ });
    // The clock is not fixed in these tests, so the expected quarter is worked out from today's
    // date instead of being written out.
    const state = `${quarterName(cardQuarter(null, new Date()))}: Belum Diisi`;
    // The card's text runs together: the heading, "-" for the name, the state and the percentage.
    expect(cards.map((card) => card.textContent)).toEqual([
      `INDIKATOR-${state}0.0 %`,
      `INDIKATOR-${state}0.0 %`,
    ]);
    await userEvent.click(cards[1] as HTMLElement);
    expect(
      inDialog().getByRole("heading", { name: "INDIKATOR", hidden: true }),
    ).toBeInTheDocument();
    expect(inDialog().getByText("-")).toBeInTheDocument();
  });

  it("saves through the controller, shows the upload's progress and then the stored names", async () => {
    // A save with a pending file makes two requests, the upload and then the data, and each needs
    // its own release.
    views.source.hold = true;
    const record = openEditor(indicator({ daftar_dokumen: ["lama.pdf"] }));
    await pick(pdf("bukti.pdf"));
    const save = inDialog().getByRole("button", { name: "Simpan", hidden: true });
    await userEvent.click(save);
    expect(save).toHaveAttribute("aria-busy", "true");
    // A second tap while it runs sends nothing more.
    await userEvent.click(save);
    expect(views.source.uploads).toHaveLength(1);

    // 1024 of 4096 bytes is 25 percent.
    act(() => views.source.uploads[0]?.step(1024, 4096));
    const bar = inDialog().getByRole("progressbar", { name: "Unggahan dokumen", hidden: true });
    expect([bar.getAttribute("aria-valuenow"), bar.getAttribute("aria-valuetext")]).toEqual([
      "25",
      "1 KB dari 4 KB",
    ]);
    expect(inDialog().getByText("Mengunggah dokumen: 1 KB dari 4 KB")).toBeInTheDocument();

    // This ends the upload: the bar goes, while the data has yet to be saved.
    await act(async () => views.source.release());
    expect(inDialog().queryByRole("progressbar", { hidden: true })).toBeNull();
    // This ends the save itself, and only now does the button stop being busy.
    await act(async () => views.source.release());
    expect(save).not.toHaveAttribute("aria-busy");
    expect(views.snackbars.shown).toEqual([
      { title: "Success", message: "Data berhasil disimpan" },
    ]);
    expect(record.pendingFiles).toEqual([]);
    // The uploaded file has moved from pending to stored, under the name the service gave it.
    expect(rows()).toEqual(["lama.pdf", "disimpan-1.pdf"]);
    // The saved data already lists the new name, which is why the upload has to finish first.
    expect(views.source.saves).toMatchObject([{ daftar_dokumen: ["lama.pdf", "disimpan-1.pdf"] }]);
  });
});
