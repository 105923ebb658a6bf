/*
 * Exercises the snackbar queue alone, then the host that draws from it. The queue and the attached
 * outlet are module state shared by the tests, so they detach outlets and empty the queue behind
 * them. Host tests follow a snackbar from the request, through the lazily loaded toaster, into the
 * page or an open modal dialog. The last group makes that load fail and expects the plain outlet
 * instead.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  attachSnackbarOutlet,
  captureSnackbars,
  dismissSnackbars,
  dropWaitingSnackbarsForTests,
  hasWaitingSnackbars,
  type Snackbar,
  showSnackbar,
} from "./snackbar";
import { SnackbarHost } from "./snackbar_host";

// Empties only the waiting queue; an attached outlet has to be detached by its own test or by
// unmounting the host.
afterEach(() => dropWaitingSnackbarsForTests());

describe("snackbars", () => {
  it("wait for the outlet and are then shown in order", () => {
    showSnackbar("Login Gagal", "Error");
    showSnackbar("Success", "Data berhasil disimpan");
    const shown: Snackbar[] = [];
    // Attaching drains the two waiting snackbars at once; the third, asked for while attached,
    // goes straight to the outlet, giving the order 1, 2, 3.
    const detach = attachSnackbarOutlet((snackbar) => shown.push(snackbar));
    showSnackbar("Gagal Mengambil Staff", "x");
    detach();
    expect(shown.map((s) => s.title)).toEqual(["Login Gagal", "Success", "Gagal Mengambil Staff"]);
  });

  it("are captured for tests whether or not an outlet is attached", () => {
    // Capturing does not consume: with no outlet attached the snackbar is recorded and also
    // queued, and the cleanup after the test drops it.
    const capture = captureSnackbars();
    showSnackbar("Gagal menyimpan capaian", "Unknown Error");
    capture.stop();
    expect(capture.shown).toEqual([{ title: "Gagal menyimpan capaian", message: "Unknown Error" }]);
  });

  it("are taken away all at once: those waiting are dropped, the outlet clears the shown", () => {
    showSnackbar("Login Gagal", "Error");
    dismissSnackbars();
    expect(hasWaitingSnackbars()).toBe(false);
    const shown: Snackbar[] = [];
    const dismissAll = vi.fn();
    const detach = attachSnackbarOutlet((snackbar) => shown.push(snackbar), dismissAll);
    expect(shown).toEqual([]);
    dismissSnackbars();
    expect(dismissAll).toHaveBeenCalledTimes(1);
    detach();
    // Detaching also forgets the dismiss callback, so the count stays at 1.
    dismissSnackbars();
    expect(dismissAll).toHaveBeenCalledTimes(1);
  });

  it("the toaster takes its toasts away on dismiss", async () => {
    render(<SnackbarHost />);
    act(() => showSnackbar("Login Gagal", "Username atau password salah"));
    expect(await screen.findByText("Login Gagal")).toBeInTheDocument();
    act(() => dismissSnackbars());
    // The toaster lets a toast go with its closing animation.
    await waitFor(() => expect(screen.queryByText("Login Gagal")).not.toBeInTheDocument(), {
      timeout: 3000,
    });
  });

  it("the host loads the toaster on the first snackbar and shows its title and message as text", async () => {
    render(<SnackbarHost />);
    // The queue is empty at mount, so the host has not yet begun to import the toaster.
    expect(document.querySelector("[data-sonner-toaster]")).toBeNull();
    act(() => showSnackbar("Login Gagal", "<b>Password</b> salah"));
    expect(await screen.findByText("Login Gagal")).toBeInTheDocument();
    expect(screen.getByText("<b>Password</b> salah")).toBeInTheDocument();
    expect(document.querySelector("b")).toBeNull();
  });
});

describe("above a modal dialog", () => {
  // jsdom has no modal dialogs: an open dialog here stands for one opened with showModal().
  beforeEach(() => {
    // Kept before the spy replaces it, so that other selectors still reach the real method without
    // calling the mock again.
    const matches = Element.prototype.matches;
    vi.spyOn(Element.prototype, "matches").mockImplementation(function (this: Element, selector) {
      if (selector === ":modal") return this instanceof HTMLDialogElement && this.open;
      return matches.call(this, selector);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it("a snackbar lives in the open dialog, and goes back to the page when the dialog goes", async () => {
    render(<SnackbarHost />);
    const dialog = document.createElement("dialog");
    dialog.setAttribute("open", "");
    document.body.append(dialog);
    act(() => showSnackbar("Gagal menyimpan capaian", "Coba lagi."));
    const title = await screen.findByText("Gagal menyimpan capaian");
    expect(dialog.contains(title)).toBe(true);
    // The snackbar layer leaves the page along with the dialog; a mutation observer then appends
    // it to the body, which happens asynchronously, hence the wait.
    dialog.remove();
    await waitFor(() => expect(document.body.contains(title)).toBe(true));
    expect(screen.getByText("Coba lagi.")).toBeInTheDocument();
  });

  it("a dialog that closes but stays in the page gives the snackbars back to the page", async () => {
    render(<SnackbarHost />);
    const dialog = document.createElement("dialog");
    dialog.setAttribute("open", "");
    document.body.append(dialog);
    act(() => showSnackbar("Success", "Data berhasil disimpan"));
    const title = await screen.findByText("Success");
    expect(dialog.contains(title)).toBe(true);
    // No node is removed here: the observer reacts because it also watches the "open" attribute.
    dialog.removeAttribute("open");
    await waitFor(() => expect(dialog.contains(title)).toBe(false));
    expect(document.body.contains(title)).toBe(true);
    dialog.remove();
  });
});

describe("without the toast library", () => {
  afterEach(() => {
    vi.doUnmock("./snackbar_outlet");
    vi.resetModules();
  });

  it("shows snackbars in a plain outlet, so a failure is seen offline", async () => {
    // Fresh modules make the host import the toaster anew; the queue module is imported again too,
    // because the one loaded at the top would be a different instance from the host's.
    vi.resetModules();
    // The throwing factory makes the host's dynamic import reject, which switches it to the plain
    // outlet.
    vi.doMock("./snackbar_outlet", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const snackbars = await import("./snackbar");
    const { SnackbarHost: Host } = await import("./snackbar_host");
    render(<Host />);
    act(() => snackbars.showSnackbar("Login Gagal", "Connection error: Failed to fetch"));
    const shown = await screen.findByRole("status");
    // Title and message sit in adjacent paragraphs with no space between, so their texts join.
    expect(shown).toHaveTextContent("Login GagalConnection error: Failed to fetch");
    // The plain outlet empties its list directly, with no closing animation to wait for.
    act(() => snackbars.dismissSnackbars());
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});
