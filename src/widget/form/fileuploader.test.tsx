/*
 * Mounts the upload tile with a recording callback and acts on its two halves: the visible button,
 * which forwards its click to a hidden file input, and that input, whose change event delivers the
 * file to the host.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FileUploaderWidget } from "./fileuploader";

function tile() {
  const onFileSelected = vi.fn();
  const { container } = render(
    <FileUploaderWidget label="Tambah Foto Tanda Tangan" onFileSelected={onFileSelected} />,
  );
  // The input is hidden from the accessibility tree, so it is found by selector instead of by
  // role. The throw also narrows the type for the callers.
  const input = container.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  return { onFileSelected, input };
}

describe("the file tile", () => {
  it("opens the picker for one file of any type from a button with its label", async () => {
    const { input } = tile();
    const opened = vi.spyOn(input, "click");
    await userEvent.click(screen.getByRole("button", { name: "Tambah Foto Tanda Tangan" }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(input.multiple).toBe(false);
    expect(input.accept).toBe("");
  });

  it("hands the picked file to its host, also when the same file is picked again", async () => {
    const { onFileSelected, input } = tile();
    const file = new File(["ttd"], "tanda-tangan.png", { type: "image/png" });
    await userEvent.upload(input, file);
    // Browsers fire no change event when the selection stays the same, so the second report
    // depends on the component clearing the input's value after each pick.
    await userEvent.upload(input, file);
    expect(onFileSelected.mock.calls).toEqual([[file], [file]]);
  });

  it("does nothing when the picker is cancelled", () => {
    const { onFileSelected, input } = tile();
    fireEvent(input, new Event("cancel"));
    // Some pickers signal a cancel by a change with no files; the handler then finds no first file
    // and skips the callback.
    fireEvent.change(input, { target: { files: [] } });
    expect(onFileSelected).not.toHaveBeenCalled();
  });
});
