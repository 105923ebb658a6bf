/*
 * Checks how the app's root is set up and how a modal dialog shares the back action with the stack
 * of pages. The session restore is replaced by a mock that resolves at once, so no stored session
 * is read. The dialog tests push a page over the login screen, render the navigator's view and
 * then compare what is on screen with the navigator's own routes and dialog count. The registry
 * and the app navigator outlive a single test, so both are reset between tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalController } from "./global/global_controller";
import { type StackNavigator, setAppNavigator } from "./kit/navigator";
import { NavigatorView } from "./kit/navigator_view";
import { registry } from "./kit/registry";
import { createMainApp } from "./main_app";
import { ModalDialog } from "./widget/modal_dialog";

beforeEach(() => registry.resetForTests());
afterEach(() => vi.restoreAllMocks());
afterEach(() => setAppNavigator(null));

describe("createMainApp", () => {
  it("registers one GlobalController and starts its restore once", () => {
    const restore = vi.spyOn(GlobalController.prototype, "getLastSetting").mockResolvedValue();
    createMainApp(null);
    const controller = registry.find(GlobalController);
    // The second call finds the controller registered and skips both making it and starting the
    // restore, though it still builds a navigator of its own.
    createMainApp(null);
    expect(registry.find(GlobalController)).toBe(controller);
    expect(restore).toHaveBeenCalledTimes(1);
    restore.mockRestore();
  });

  it("starts no restore when asked not to (the login screen's markup made at build time)", () => {
    const restore = vi.spyOn(GlobalController.prototype, "getLastSetting").mockResolvedValue();
    const navigator = createMainApp(null, { restoreSession: false });
    expect(registry.isRegistered(GlobalController)).toBe(true);
    expect(restore).not.toHaveBeenCalled();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/LoginScreen"]);
  });

  it("opens the login screen as the only page", () => {
    vi.spyOn(GlobalController.prototype, "getLastSetting").mockResolvedValue();
    const navigator = createMainApp(null);
    expect(navigator.routes.map((route) => route.name)).toEqual(["/LoginScreen"]);
  });
});

function PageWithDialog() {
  // Open from the first render, so the dialog is already counted when show() returns.
  const [open, setOpen] = useState(true);
  return (
    <main>
      <p>{open ? "terbuka" : "tertutup"}</p>
      {open && (
        <ModalDialog label="Contoh" onClose={() => setOpen(false)}>
          <button type="button" onClick={() => setOpen(false)}>
            Tutup
          </button>
        </ModalDialog>
      )}
    </main>
  );
}

describe("a modal dialog on a page", () => {
  let navigator: StackNavigator;

  function show() {
    navigator = createMainApp(null);
    navigator.pushBuilder({ name: "/Page", build: () => <PageWithDialog /> });
    render(<NavigatorView navigator={navigator} />);
  }

  // Has to be in place before show(), because createMainApp starts the restore while it registers
  // the controller.
  beforeEach(() => {
    vi.spyOn(GlobalController.prototype, "getLastSetting").mockResolvedValue();
  });

  it("closes on the back action before the page is popped", () => {
    show();
    expect(navigator.dialogCount).toBe(1);
    // The first back is spent on the dialog and leaves both routes, the login screen and the page;
    // the second pops the page.
    act(() => navigator.back());
    expect(screen.getByText("tertutup")).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(2);
    act(() => navigator.back());
    expect(navigator.routes).toHaveLength(1);
  });

  // A browser reports Escape on a modal dialog as a cancel event, so that event is sent directly.
  // The tap outside is a click on the dialog element itself and not on its content. The hidden
  // option lets the query find the dialog even where it is not counted as accessible.
  it.each([
    ["Escape", () => fireEvent(screen.getByRole("dialog", { hidden: true }), new Event("cancel"))],
    ["a tap outside", () => fireEvent.click(screen.getByRole("dialog", { hidden: true }))],
    ["its own button", () => fireEvent.click(screen.getByText("Tutup"))],
  ])("closes on %s and gives back its place in the back order", (_label, close) => {
    show();
    act(close);
    expect(screen.getByText("tertutup")).toBeInTheDocument();
    // If the closed dialog still held its place, the single back that follows could go to it and
    // leave the page standing.
    expect(navigator.dialogCount).toBe(0);
    act(() => navigator.back());
    expect(navigator.routes).toHaveLength(1);
  });

  it("keeps lower pages mounted but hidden and inert", () => {
    show();
    const pages = document.querySelectorAll("[data-route]");
    expect(
      [...pages].map((page) => [page.getAttribute("data-route"), page.hasAttribute("hidden")]),
    ).toEqual([
      ["/LoginScreen", true],
      ["/Page", false],
    ]);
    // The lower page stays in the document, so its state is kept, while inert bars it from focus
    // and clicks.
    expect(pages[0]?.hasAttribute("inert")).toBe(true);
  });
});
