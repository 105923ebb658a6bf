/*
 * Checks that a page whose code cannot be loaded gets a fallback, while an ordinary render fault
 * goes on to the next boundary. The message table tests the classifier alone; the rendered cases
 * then drive the boundary through rejected lazy imports and a throwing component, first by itself
 * and finally inside a navigator with a page beneath.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, lazy, type ReactNode, Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isCodeLoadFailure, LoadBoundary } from "./load_boundary";
import { StackNavigator } from "./navigator";
import { NavigatorView } from "./navigator_view";

describe("isCodeLoadFailure", () => {
  // The last row carries a matching message as a bare string: the text alone is not enough, the
  // value must be an error.
  it.each<[string, unknown, boolean]>([
    [
      "Chromium's missing module",
      new TypeError("Failed to fetch dynamically imported module: /assets/x-1a2b.js"),
      true,
    ],
    ["Safari's", new TypeError("Importing a module script failed."), true],
    ["Firefox's", new TypeError("error loading dynamically imported module: /x.js"), true],
    ["a missing stylesheet", new Error("Unable to preload CSS for /assets/x.css"), true],
    ["a render fault", new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ["not an error", "Failed to fetch dynamically imported module", false],
  ])("%s: %s", (_name, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});

/**
 * A function, so the rejection arises when `lazy` first renders the page and React is there to
 * handle it.
 */
const gone = () =>
  Promise.reject(new TypeError("Failed to fetch dynamically imported module: /assets/p-00.js"));

function Broken(): ReactNode {
  throw new Error("render fault");
}

/** Catches whatever passes the boundary under test, as the page's root would crash on it. */
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { caught: String(error) };
  }
  override render() {
    return this.state.caught ?? this.props.children;
  }
}

describe("LoadBoundary", () => {
  // React tells the console of every error a boundary catches.
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("shows its fallback for a page whose code is gone", async () => {
    // Made inside the test because `lazy` remembers its outcome: a shared one would already be
    // rejected in the next test.
    const Missing = lazy(gone);
    render(
      <LoadBoundary fallback={() => <p>versi baru</p>}>
        <Suspense fallback={<p>memuat</p>}>
          <Missing />
        </Suspense>
      </LoadBoundary>,
    );
    expect(await screen.findByText("versi baru")).toBeInTheDocument();
  });

  it("lets other faults pass on", async () => {
    render(
      <Outer>
        <LoadBoundary fallback={() => <p>versi baru</p>}>
          <Broken />
        </LoadBoundary>
      </Outer>,
    );
    // `Outer` shows `String(error)`, hence the "Error: " before the thrown message.
    expect(await screen.findByText("Error: render fault")).toBeInTheDocument();
    expect(screen.queryByText("versi baru")).toBeNull();
  });

  it("in the navigator, keeps the pages below a pushed page whose code is gone", async () => {
    const Missing = lazy(gone);
    const navigator = new StackNavigator({ name: "/home", build: () => <p>beranda</p> }, null);
    render(<NavigatorView navigator={navigator} loadFailed={() => <p>versi baru</p>} />);
    act(() => navigator.push({ name: "/missing", build: () => <Missing /> }));
    expect(await screen.findByText("versi baru")).toBeInTheDocument();
    act(() => navigator.back());
    // `toBeVisible` asks more than presence: a page still in the document but hidden by its style
    // would fail here.
    expect(await screen.findByText("beranda")).toBeVisible();
  });
});
