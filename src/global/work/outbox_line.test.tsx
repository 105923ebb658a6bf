/*
 * Renders OutboxLine inside a real navigator, over an UnsavedWork with a fresh store, and checks
 * its text and dialog while saves move through the outbox. Every test starts with showLine, which
 * returns the same outbox the component listens to, so a call on it shows up on screen and a click
 * shows up in it. Only the second test registers a sender; in the others a queued save stays where
 * enqueue left it. Calls made on the outbox directly run inside act, so React has redrawn before
 * the next expectation.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StackNavigator, setAppNavigator } from "../../kit/navigator";
import { NavigatorView } from "../../kit/navigator_view";
import type { NewOutboxItem, SendResult } from "./outbox";
import { OutboxLine } from "./outbox_line";
import { UnsavedWork } from "./unsaved_work";
import { freshWorkStore } from "./work_for_tests";

/**
 * The record id goes into both the draft key and the body, so two calls with the same id describe
 * the same record even when their labels differ. With checkDocuments true the tests below find the
 * save listed as failed right after enqueue, which gives them a failed row without any sender.
 */
function save(recordId: string, label: string, checkDocuments = false): NewOutboxItem {
  return {
    kind: "capaian",
    draftKey: { user: "id:7", kind: "iki", year: "2024", selection: "j", recordId },
    label,
    body: { id_capaian: recordId },
    fields: {},
    checkDocuments,
  };
}

async function showLine() {
  const { records } = freshWorkStore();
  const work = new UnsavedWork({ records, outbox: { isOnline: () => true } });
  // The signed-in user has to match the user in the draft keys that save() builds, and sign-in
  // finishes before the first render.
  await work.signIn("id:7");
  const navigator = new StackNavigator(
    { name: "/MainScreen", build: () => <OutboxLine work={work} /> },
    null,
    () => [],
  );
  setAppNavigator(navigator);
  render(<NavigatorView navigator={navigator} />);
  return { work, outbox: work.outbox };
}

afterEach(() => {
  // Unmounting comes first, so no rendered view is left when the app's navigator becomes null.
  cleanup();
  setAppNavigator(null);
});

describe("OutboxLine", () => {
  it("shows nothing while no save waits, then how many wait and what stopped them", async () => {
    const { outbox } = await showLine();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    await act(() => outbox.enqueue(save("a", "Capaian: Indikator A")));
    expect(screen.getByRole("button")).toHaveTextContent("1 simpanan menunggu dikirim");
    await act(() => outbox.enqueue(save("b", "Capaian: Indikator B", true)));
    await act(() => outbox.endSession());
    // Two saves are held and one has failed, so 2 - 1 = 1 is waiting. The ended session is named
    // right after the waiting part.
    expect(screen.getByRole("button")).toHaveTextContent(
      "1 simpanan menunggu dikirim · sesi berakhir · 1 simpanan gagal dikirim",
    );
  });

  it("opens the list with each save's state and reason; a failed one is sent again or removed", async () => {
    const { outbox } = await showLine();
    await act(() => outbox.enqueue(save("a", "Capaian: Indikator A")));
    await act(() =>
      outbox.enqueue({
        ...save("b", "Rencana: Sosialisasi", true),
        files: [new File(["foto"], "foto.jpg", { type: "image/jpeg" })],
      }),
    );
    // Two saves, each counted once.
    await userEvent.click(
      screen.getByRole("button", {
        name: "1 simpanan menunggu dikirim · 1 simpanan gagal dikirim",
      }),
    );
    // The option hidden: true lets role queries match elements that count as outside the
    // accessibility tree; queries by role in the dialog pass it throughout.
    const dialog = screen.getByRole("dialog", { hidden: true });
    expect(dialog).toHaveAttribute("aria-label", "Simpanan menunggu");
    const rows = within(dialog).getAllByRole("listitem", { hidden: true });
    // textContent joins neighbouring elements without a space, hence "AMenunggu" and "ulangHapus".
    // The .* skips the saved time, which differs on each run. The closing $ also proves that the
    // waiting row has no buttons after its reason.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Capaian: Indikator AMenunggu.*Menunggu koneksi$/),
      expect.stringMatching(
        /^Rencana: SosialisasiGagal.*Dokumen dikirim lebih dulu: foto\.jpg.*Periksa dokumen.*Kirim ulangHapus$/,
      ),
    ]);

    const replies: SendResult[] = [{ type: "connection", message: "Connection error" }];
    // The first call takes the connection error out of the array; later calls find it empty, so
    // shift gives undefined and the reply is "sent".
    const send = vi.fn(async () => replies.shift() ?? ({ type: "sent" } as const));
    await act(async () => {
      outbox.registerSender("capaian", send);
      // Waiting for idle lets the first attempt use up the connection error before any button is
      // clicked.
      await outbox.idle();
    });
    // The row element is kept across redraws because rows are keyed by item id, so failedRow stays
    // usable through the confirmation and its cancelling.
    const failedRow = within(dialog).getAllByRole("listitem", { hidden: true })[1] as HTMLElement;
    await userEvent.click(within(failedRow).getByRole("button", { name: "Hapus", hidden: true }));
    expect(failedRow).toHaveTextContent("Hapus simpanan ini?");
    // Cancelling has to come before the retry, since "Kirim ulang" is not rendered while the
    // confirmation is open.
    await userEvent.click(within(failedRow).getByRole("button", { name: "Batal", hidden: true }));
    await userEvent.click(
      within(failedRow).getByRole("button", { name: "Kirim ulang", hidden: true }),
    );
    // The first send found no connection; the retry of the failed one sent both.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(3));
    // A third call only shows that the last send has begun; the outbox must settle before its list
    // can be empty.
    await act(() => outbox.idle());
    expect(within(dialog).getByText("Semua simpanan sudah terkirim.")).toBeInTheDocument();
    expect(
      within(dialog).queryByRole("button", { name: "Kirim sekarang", hidden: true }),
    ).toBeNull();
    await userEvent.click(within(dialog).getByRole("button", { name: "Tutup", hidden: true }));
    expect(screen.queryByRole("dialog", { hidden: true })).not.toBeInTheDocument();
    // The line's button stays away once the dialog is closed, because nothing is held any more.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("removes a failed save after the confirmation", async () => {
    const { outbox } = await showLine();
    await act(() => outbox.enqueue(save("b", "Rencana: Sosialisasi", true)));
    // One save, counted once.
    await userEvent.click(screen.getByRole("button", { name: "1 simpanan gagal dikirim" }));
    const dialog = screen.getByRole("dialog", { hidden: true });
    await userEvent.click(within(dialog).getByRole("button", { name: "Hapus", hidden: true }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Ya, hapus", hidden: true }));
    expect(outbox.count).toBe(0);
    expect(within(dialog).getByText("Semua simpanan sudah terkirim.")).toBeInTheDocument();
  });

  it("says a save was dropped for a newer one until the user has seen it", async () => {
    const { outbox } = await showLine();
    await act(() => outbox.enqueue(save("a", "Capaian: Indikator A")));
    await act(() => outbox.enqueue(save("b", "Capaian: Indikator B")));
    // Only the draft key of this save is used, so its empty label does not matter. The direct send
    // returns true and the last callback accepts it; the queued save "a" with the same key is then
    // dropped, while "b" keeps waiting.
    await act(() =>
      outbox.sendDirect(
        save("a", "").draftKey,
        async () => true,
        (ok) => ok,
      ),
    );
    expect(screen.getByRole("button")).toHaveTextContent(
      "1 simpanan menunggu dikirim · 1 simpanan tidak dikirim karena simpanan yang lebih baru sudah tersimpan",
    );
    await userEvent.click(screen.getByRole("button", { name: /tidak dikirim/ }));
    const dialog = within(screen.getByRole("dialog", { hidden: true }));
    const dropped = dialog.getByText("Capaian: Indikator A").closest("li");
    // Narrows the type for the lines below and gives a clear message if the label is not in a list
    // row.
    if (!dropped) throw new Error("no row of the dropped save");
    expect(dropped).toHaveTextContent("Tidak dikirim");
    expect(dropped).toHaveTextContent(
      "Tidak dikirim: simpanan yang lebih baru dari data ini sudah tersimpan.",
    );
    expect(within(dropped).queryByRole("button", { name: "Kirim ulang", hidden: true })).toBeNull();
    await userEvent.click(within(dropped).getByRole("button", { name: "Mengerti", hidden: true }));
    expect(dialog.queryByText("Capaian: Indikator A")).not.toBeInTheDocument();
    expect(dialog.getByText("Capaian: Indikator B")).toBeInTheDocument();
    // Acknowledging takes the save out of the outbox itself, not just out of the dialog.
    expect(outbox.dropped).toEqual([]);
  });
});
