/*
 * Tests how NavigatorView draws a page ahead of its showing and keeps covered pages mounted. Each
 * probe pairs a page spec with its own log array, into which the page writes its renders, its
 * effect and the settling of the promise from usePageShown, so one list gives the order of events.
 * The tests stage, replace, unstage, push and go back on a StackNavigator inside act, then look at
 * the page wrappers through their data-route attribute. Entries written from the promise appear
 * only after an awaited act.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { nextPaintDone } from "./async_for_tests";
import { type PageSpec, StackNavigator } from "./navigator";
import { NavigatorView, useDrawnAhead, usePageShown } from "./navigator_view";

/** A page that reports its renders, its mounted effects and when it learns it is shown. */
function ProbePage({ name, log }: { readonly name: string; readonly log: string[] }) {
  const ahead = useDrawnAhead();
  const shown = usePageShown();
  // Written during the render itself, so an extra render adds an entry and fails the exact list
  // comparisons below.
  log.push(`render ${ahead ? "ahead" : "shown"}`);
  useEffect(() => {
    log.push("effect");
    // A promise callback never runs in the same step as the effect, so "told shown" comes after
    // "effect" even when the promise has already settled.
    void shown.then(() => log.push("told shown"));
  }, [shown, log]);
  return (
    <button type="button" data-page={name}>
      {name}
    </button>
  );
}

function probe(name: string) {
  const log: string[] = [];
  const spec: PageSpec = { name, build: () => <ProbePage name={name} log={log} /> };
  return { spec, log };
}

function pageRoot(name: string): HTMLElement {
  // Looked up by attribute because role queries leave out pages that are hidden or aria-hidden.
  const root = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!root) throw new Error(`no page ${name}`);
  return root;
}

async function afterPaint() {
  await act(() => nextPaintDone());
}

/** A login page shown, with the main screen drawn ahead behind it. */
async function loginWithMainAhead() {
  const main = probe("/mainscreen");
  const nav = new StackNavigator(probe("/login").spec, null, () => [main.spec]);
  render(<NavigatorView navigator={nav} />);
  await act(() => nav.stageNamed("/mainscreen"));
  return { main, nav };
}

describe("a page drawn ahead", () => {
  it("is drawn out of sight behind the page shown, then shown as the same element", async () => {
    const { main, nav } = await loginWithMainAhead();

    const ahead = pageRoot("/mainscreen");
    // A hidden element gets no layout or paint, which would defeat drawing the page ahead.
    expect(ahead.hidden).toBe(false);
    expect(ahead.getAttribute("aria-hidden")).toBe("true");
    expect(ahead.style.position).toBe("fixed");
    expect(ahead.style.zIndex).toBe("-1");
    // Not reachable by role while drawn ahead; the login page is.
    expect(screen.queryByRole("button", { name: "/mainscreen" })).toBeNull();
    expect(screen.getByRole("button", { name: "/login" })).toBeInTheDocument();
    expect(main.log).toEqual(["render ahead", "effect"]);
    const button = ahead.querySelector("button");

    act(() => nav.replaceNamed("/mainscreen"));
    const shown = pageRoot("/mainscreen");
    // Compares identity: a remount would create a new element, lose the page's state and run its
    // effect again.
    expect(shown).toBe(ahead);
    expect(shown.querySelector("button")).toBe(button);
    expect(shown.hasAttribute("aria-hidden")).toBe(false);
    expect(shown.style.cssText).toBe("");
    expect(document.querySelector('[data-route="/login"]')).toBeNull();
    // Rendered once more for what reads the state it was drawn without; the effect stays.
    expect(main.log).toEqual(["render ahead", "effect", "render shown"]);
    await afterPaint();
    expect(main.log).toEqual(["render ahead", "effect", "render shown", "told shown"]);
  });

  it("keeps the focus out: it goes back to where it came from", async () => {
    const { nav } = await loginWithMainAhead();
    const outside = screen.getByRole("button", { name: "/login" });
    const inside = pageRoot("/mainscreen").querySelector("button");
    outside.focus();
    // The login button is the relatedTarget and lies outside the page drawn ahead, so keepFocusOut
    // focuses it again.
    act(() => inside?.focus());
    expect(document.activeElement).toBe(outside);

    // Focus from nowhere is simply dropped.
    outside.blur();
    // With no relatedTarget there is nothing to return to, so keepFocusOut blurs the button and
    // the body becomes active.
    act(() => inside?.focus());
    expect(document.activeElement).toBe(document.body);

    act(() => nav.replaceNamed("/mainscreen"));
    // The same button now keeps the focus, since the wrapper has lost its onFocus handler.
    act(() => inside?.focus());
    expect(document.activeElement).toBe(inside);
  });

  it("goes without ever being told it is shown when the sign-in it was drawn for fails", async () => {
    const { main, nav } = await loginWithMainAhead();
    act(() => nav.unstage());
    // Gives a wrongly settled promise time to write its entry; without the wait the last check
    // would pass too early.
    await afterPaint();
    expect(document.querySelector('[data-route="/mainscreen"]')).toBeNull();
    expect(main.log).not.toContain("told shown");
  });
});

describe("pages on the stack", () => {
  it("are built once: opening and closing a page above does not render the one below", async () => {
    const first = probe("/first");
    const build = vi.fn(first.spec.build);
    // The spread keeps the probe's name and page while the counting build takes the place of its
    // own.
    const nav = new StackNavigator({ ...first.spec, build }, null);
    render(<NavigatorView navigator={nav} />);
    act(() => nav.push(probe("/second").spec));
    expect(pageRoot("/first").hidden).toBe(true);
    expect(pageRoot("/first").hasAttribute("inert")).toBe(true);
    act(() => nav.back());
    expect(pageRoot("/first").hidden).toBe(false);
    expect(build).toHaveBeenCalledTimes(1);
    // Lets the promise callback run before the log is read.
    await act(async () => {});
    expect(first.log).toEqual(["render shown", "effect", "told shown"]);
  });
});
