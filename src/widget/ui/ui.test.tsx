/*
 * Renders the shared buttons, field frame and dialog frame into a test DOM and finds them mostly
 * by role, accessible name or label, so a lost name breaks a test as surely as a lost element.
 * User taps go through user-event, and mock callbacks count what got through. Looks are checked as
 * class names and inline styles, because jsdom does no layout and loads no stylesheet here. The
 * tests share no variables: they render their own tree, and `Saving` supplies the state for the
 * one case where a tap must change the button's own props.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Button, type ButtonVariant, buttonClass } from "./button";
import { DialogFrame } from "./dialog_frame";
import { FieldFrame } from "./field_frame";
import { IconButton } from "./icon_button";

/** A button that goes busy on its tap, and a second one that ends the work. */
function Saving() {
  // Kept outside `Button`, since `busy` is a prop that its host owns. The ending button is a plain
  // one, so it stays usable while the first is disabled.
  const [busy, setBusy] = useState(false);
  return (
    <>
      <Button busy={busy} onClick={() => setBusy(true)}>
        Simpan
      </Button>
      <button type="button" onClick={() => setBusy(false)}>
        selesai
      </button>
    </>
  );
}

describe("Button", () => {
  it.each<[ButtonVariant, string, string]>([
    ["primary", "bg-brand-blue", "text-white"],
    ["success", "bg-brand-green", "text-ink-on-green"],
    ["confirm", "bg-brand-teal", "text-ink-on-bright"],
    ["danger", "bg-brand-red", "text-ink-on-bright"],
    ["warning", "bg-brand-orange", "text-ink-on-bright"],
  ])("%s is filled with %s and labelled in %s, with the one focus ring", (variant, fill, ink) => {
    // Split into whole class names, so that a longer name which merely starts with the expected
    // one cannot match.
    const classes = buttonClass(variant).split(" ");
    expect(classes).toEqual(
      expect.arrayContaining([fill, ink, "focus-visible:outline-brand-blue"]),
    );
  });

  it("is a plain button by default and runs its tap", async () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Simpan</Button>);
    const button = screen.getByRole("button", { name: "Simpan" });
    expect(button).toHaveAttribute("type", "button");
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("while busy keeps its name, shows a progress mark, says so and takes no tap", async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button busy onClick={onClick}>
        Simpan
      </Button>,
    );
    // A string name must match in full, so a progress mark that added its own text to the name
    // would fail here.
    const button = screen.getByRole("button", { name: "Simpan" });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(button.querySelector(".animate-spin")).not.toBeNull();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();

    // Rerendering updates the same DOM node, so `button` still points at the live element and the
    // mock still has no calls.
    rerender(<Button onClick={onClick}>Simpan</Button>);
    expect(button).toBeEnabled();
    // The attribute must be gone, not merely set to "false".
    expect(button).not.toHaveAttribute("aria-busy");
    expect(button.querySelector(".animate-spin")).toBeNull();
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("gets its focus back when the work it started is done", async () => {
    render(<Saving />);
    const save = screen.getByRole("button", { name: "Simpan" });
    await userEvent.click(save);
    expect(save).toBeDisabled();
    // The browser drops the focus of a disabled button.
    act(() => save.blur());
    // The native click() moves no focus, whereas a user-event click would first focus this second
    // button. Focus is therefore nowhere in particular when the work ends, and only `Button`
    // itself can bring it back.
    act(() => screen.getByRole("button", { name: "selesai" }).click());
    expect(save).toHaveFocus();
  });

  it("passes a ref to its button", () => {
    // React calls the ref callback while committing, so `node` is set by the time render returns.
    let node: HTMLButtonElement | null = null;
    render(
      <Button
        ref={(n) => {
          node = n;
        }}
      >
        Masuk
      </Button>,
    );
    expect(node).toBe(screen.getByRole("button", { name: "Masuk" }));
  });
});

describe("IconButton", () => {
  it("is named by its label, with the icon hidden, and reports a pressed toggle", async () => {
    const onClick = vi.fn();
    render(
      <IconButton
        label="Tampilkan kata sandi"
        tone="grey"
        pressed={false}
        icon={<svg data-testid="eye" />}
        onClick={onClick}
      />,
    );
    const button = screen.getByRole("button", { name: "Tampilkan kata sandi" });
    // React writes a false aria-pressed as the text "false"; left undefined, the attribute would
    // be absent and the button would not be announced as a toggle.
    expect(button).toHaveAttribute("aria-pressed", "false");
    expect(button).toHaveAttribute("title", "Tampilkan kata sandi");
    expect(screen.getByTestId("eye").closest("[aria-hidden='true']")).not.toBeNull();
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("FieldFrame", () => {
  it("names its entry by the label and puts the trailing control in the box", () => {
    render(
      <FieldFrame label="Masa Jabatan" htmlFor="jabatan" trailing={<span>v</span>}>
        <select id="jabatan">
          <option>-</option>
        </select>
      </FieldFrame>,
    );
    const entry = screen.getByLabelText("Masa Jabatan");
    expect(entry.tagName).toBe("SELECT");
    const box = entry.closest("[data-field-box]");
    // `FieldBox` renders `trailing` after its children, so the control is the last element in the
    // box.
    expect(box?.lastElementChild?.textContent).toBe("v");
    expect(box?.className).toContain("bg-field");
  });

  it.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])("with enabled %s has the greyed box %s", (enabled, greyed) => {
    render(
      <FieldFrame label="Nama" htmlFor="nama" enabled={enabled}>
        <input id="nama" />
      </FieldFrame>,
    );
    const box = screen.getByLabelText("Nama").closest("[data-field-box]");
    // The base fill stays in both cases and the grey class is added to it, so the exact class is
    // looked up, not a substring.
    expect(box?.className.split(" ").includes("bg-field-off")).toBe(greyed);
  });
});

describe("DialogFrame", () => {
  it("shows the heading, the body in its scrolling area and the actions below it", () => {
    render(
      <DialogFrame
        title="INDIKATOR"
        subtitle="Persentase dokumen"
        actions={<button type="button">Tutup</button>}
      >
        <p>isi</p>
      </DialogFrame>,
    );
    expect(screen.getByRole("heading", { level: 2, name: "INDIKATOR" })).toBeInTheDocument();
    expect(screen.getByText("Persentase dokumen")).toBeInTheDocument();
    const body = screen.getByText("isi").closest("[data-dialog-body]");
    expect(body?.className).toContain("overflow-y-auto");
    // The actions must sit outside the scrolling area, or a long body would scroll them out of
    // view.
    expect(within(body as HTMLElement).queryByRole("button")).toBeNull();
    expect(screen.getByRole("button", { name: "Tutup" })).toBeInTheDocument();
  });

  it("puts the title on the blue bar when asked", () => {
    render(
      <DialogFrame title="EDIT TARGET CAPAIAN" heading="bar">
        <p>isi</p>
      </DialogFrame>,
    );
    const heading = screen.getByRole("heading", { level: 2, name: "EDIT TARGET CAPAIAN" });
    // The DOM reports the colour in rgb() form: hex 19, 76 and d2 are 25, 118 and 210.
    expect(heading.parentElement?.style.background).toBe("rgb(25, 118, 210)");
  });

  // A number keeps the class cap and adds an inline height: with 650 on a screen 600px high, 88dvh
  // is 528px, so the frame takes 528px.
  it.each<["fit" | "tall" | number, string, string]>([
    ["fit", "max-h-[88dvh]", ""],
    ["tall", "h-[90dvh]", ""],
    [650, "max-h-[88dvh]", "min(650px, 88dvh)"],
  ])("with the height %j is sized by %s and %j", (height, sizeClass, inlineHeight) => {
    render(
      <DialogFrame title="Tambah Rencana Aksi" height={height}>
        <p>isi</p>
      </DialogFrame>,
    );
    // Two steps up from the title: first the block that holds the heading, then the frame that
    // carries the size.
    const frame = screen.getByRole("heading", { level: 2 }).parentElement
      ?.parentElement as HTMLElement;
    expect(frame.className.split(" ")).toContain(sizeClass);
    expect(frame.style.height).toBe(inlineHeight);
  });
});
