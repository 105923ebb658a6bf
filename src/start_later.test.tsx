import { act, screen, waitFor } from "@testing-library/react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mainScreenPage } from "./app_route";
import { PREF_LOGIN_DATA, PREF_TOKEN } from "./global/app_static";
import { SealedPreferences, setSharedPreferencesForTests } from "./global/preferences";
import { markSessionKept } from "./global/session_mark_write";
import { appNavigator, setAppNavigator } from "./kit/navigator";
import { registry } from "./kit/registry";
import { startSessionRead } from "./main_app";
import { loginReply } from "./modules/main/session_for_tests";
import { reopenApp } from "./start_later";

// The report pages loaded ahead bring the animation player, which needs a canvas jsdom has not.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, setSubframe: () => undefined }) },
}));

let n = 0;

/** A device whose store holds a session, or none; the mark set either way. */
async function device(kept: boolean) {
  const prefs = new SealedPreferences(`reopen-test-${n++}`, "preferences");
  setSharedPreferencesForTests(prefs);
  if (kept) {
    const reply = loginReply();
    await prefs.setString(PREF_TOKEN, reply.data?.token ?? "");
    await prefs.setString(PREF_LOGIN_DATA, JSON.stringify(reply.toJson()));
  }
  markSessionKept(true);
}

/** The page as it arrives: the login screen's markup, hidden by the entry as it reopens. */
function paintedPage() {
  const container = document.createElement("div");
  container.innerHTML = `<main><form><button type="submit">Masuk</button></form></main>`;
  container.hidden = true;
  document.body.append(container);
  return container;
}

const mockRenderer = () => {
  const render = vi.fn();
  return {
    render,
    renderer: {
      createRoot: vi.fn(() => ({ render, unmount: vi.fn() })),
      hydrateRoot: vi.fn(),
    } as unknown as Parameters<typeof reopenApp>[1],
  };
};

beforeEach(() => {
  registry.resetForTests();
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppNavigator(null);
  setSharedPreferencesForTests(null);
  registry.resetForTests();
  document.body.replaceChildren();
});

describe("reopenApp", () => {
  it.each([
    ["a session kept renders the main screen as the first page, nothing hydrated", true],
    ["a session gone takes the login markup over", false],
  ])("%s", async (_case, kept) => {
    await device(kept);
    const prepare = vi.spyOn(mainScreenPage, "prepare").mockResolvedValue(undefined);
    const { renderer, render } = mockRenderer();
    const container = paintedPage();
    const register = vi.fn();
    await reopenApp(container, renderer, register, startSessionRead());
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(appNavigator().routes.map((route) => route.name)).toEqual([
      kept ? "/MainScreen" : "/LoginScreen",
    ]);
    expect(render).toHaveBeenCalledTimes(kept ? 1 : 0);
    expect(renderer.hydrateRoot).toHaveBeenCalledTimes(kept ? 0 : 1);
    // The login screen taken over is shown at once; the main screen shows the root itself.
    expect(container.hidden).toBe(kept);
    if (!kept) expect(renderer.hydrateRoot).toHaveBeenCalledWith(container, expect.anything());
    // The worker is registered either way.
    expect(register).toHaveBeenCalledWith(appNavigator());
  });

  it("keeps the markup, out of sight, until the main screen's first render replaces it and shows the root", async () => {
    await device(true);
    const container = paintedPage();
    const roots: Root[] = [];
    const rooted = (element: Parameters<typeof createRoot>[0]) => {
      const root = createRoot(element);
      roots.push(root);
      return root;
    };
    const started = reopenApp(
      container,
      { createRoot: rooted, hydrateRoot },
      vi.fn(),
      startSessionRead(),
    );
    // Still the login screen's markup, unseen, while the session is read and the code comes.
    expect(screen.getByRole("button", { name: "Masuk", hidden: true })).toBeInTheDocument();
    expect(container.hidden).toBe(true);
    await started;
    await screen.findByRole("button", { name: "Open navigation menu" });
    expect(container.hidden).toBe(false);
    expect(screen.queryByRole("button", { name: "Masuk" })).not.toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("button", { name: "IKI" })).toBeInTheDocument());
    act(() => {
      for (const root of roots) root.unmount();
    });
  });
});
