import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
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

afterEach(() => dropWaitingSnackbarsForTests());

describe("snackbars", () => {
  it("wait for the outlet and are then shown in order", () => {
    showSnackbar("Login Gagal", "Error");
    showSnackbar("Success", "Data berhasil disimpan");
    const shown: Snackbar[] = [];
    const detach = attachSnackbarOutlet((snackbar) => shown.push(snackbar));
    showSnackbar("Gagal Mengambil Staff", "x");
    detach();
    expect(shown.map((s) => s.title)).toEqual(["Login Gagal", "Success", "Gagal Mengambil Staff"]);
  });

  it("are captured for tests whether or not an outlet is attached", () => {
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
    dismissSnackbars();
    expect(dismissAll).toHaveBeenCalledTimes(1);
  });

  it("the toaster takes its toasts away on dismiss", async () => {
    render(<SnackbarHost />);
    act(() => showSnackbar("Login Gagal", "Username atau password salah"));
    expect(await screen.findByText("Login Gagal")).toBeInTheDocument();
    act(() => dismissSnackbars());
    await waitFor(() => expect(screen.queryByText("Login Gagal")).not.toBeInTheDocument());
  });

  it("the host loads the toaster on the first snackbar and shows its title and message as text", async () => {
    render(<SnackbarHost />);
    expect(document.querySelector("[data-sonner-toaster]")).toBeNull();
    act(() => showSnackbar("Login Gagal", "<b>Password</b> salah"));
    expect(await screen.findByText("Login Gagal")).toBeInTheDocument();
    expect(screen.getByText("<b>Password</b> salah")).toBeInTheDocument();
    expect(document.querySelector("b")).toBeNull();
  });
});

describe("without the toast library", () => {
  afterEach(() => {
    vi.doUnmock("./snackbar_outlet");
    vi.resetModules();
  });

  it("shows snackbars in a plain outlet, so a failure is seen offline", async () => {
    vi.resetModules();
    vi.doMock("./snackbar_outlet", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const snackbars = await import("./snackbar");
    const { SnackbarHost: Host } = await import("./snackbar_host");
    render(<Host />);
    act(() => snackbars.showSnackbar("Login Gagal", "Connection error: Failed to fetch"));
    const shown = await screen.findByRole("status");
    expect(shown).toHaveTextContent("Login GagalConnection error: Failed to fetch");
    act(() => snackbars.dismissSnackbars());
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});
