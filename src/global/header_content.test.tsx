/*
 * Checks which leading button the page header shows on either side of the wide threshold, and what
 * each button does. The width is set on window before rendering, and a fresh navigator is
 * installed for each test because the back button looks it up when clicked.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StackNavigator, setAppNavigator } from "../kit/navigator";
import { HeaderContent } from "./header_content";

/**
 * The resize event is needed as well as the new value, since assigning innerWidth alone tells no
 * listener.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

let navigator: StackNavigator;

beforeEach(() => {
  navigator = new StackNavigator({ name: "/Main", build: () => null });
  setAppNavigator(navigator);
});

afterEach(() => {
  setAppNavigator(null);
  setWidth(1024);
});

function header(showBack: boolean, openMenu = vi.fn()) {
  render(
    <HeaderContent
      openMenu={openMenu}
      title="Monitoring Kinerja"
      showBack={showBack}
      content={<p>isi</p>}
    />,
  );
  return openMenu;
}

/**
 * The queryAll form gives an empty list where getAllByRole would throw, which the wide cases need.
 */
const buttonNames = () => screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label"));

describe("the page header", () => {
  // 1099 is the last narrow width and 1100 the first wide one, where showBack no longer matters.
  it.each<[number, boolean, string[]]>([
    [1099, false, ["Open navigation menu"]],
    [1099, true, ["Back"]],
    [1100, false, []],
    [1100, true, []],
  ])("at width %i with showBack %s shows %j", (width, showBack, buttons) => {
    setWidth(width);
    header(showBack);
    expect(buttonNames()).toEqual(buttons);
    expect(
      screen.getByRole("heading", { level: 1, name: "Monitoring Kinerja" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("main")).toHaveTextContent("isi");
  });

  it("switches at once when the window crosses the wide threshold", () => {
    setWidth(1099);
    header(false);
    expect(buttonNames()).toEqual(["Open navigation menu"]);
    act(() => setWidth(1100));
    expect(buttonNames()).toEqual([]);
  });

  it("runs openMenu from the menu button, and back from the back arrow", async () => {
    setWidth(412);
    const openMenu = header(false);
    await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    expect(openMenu).toHaveBeenCalledTimes(1);

    // The second page goes on the stack first, so that back has something to pop and leaves only
    // /Main.
    navigator.pushBuilder({ name: "/TablePage", build: () => null });
    header(true);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
  });
});
