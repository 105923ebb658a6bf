/*
 * Plays touch sequences on a submit button and on a button that acts by itself, and checks which
 * of them count as a tap. setUp renders one of the two and gives it a fixed box; press and lift
 * then send touch events with chosen points and times. The results read are whether the action
 * ran, whether the lift was cancelled and where the focus is. A lift needs an earlier press on the
 * same button, because the handlers compare the two. Times are plain numbers carried by the
 * events, so no test has to wait.
 */
import { render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS, TAP_SLOP_PX, tapHandlers, tapSubmitHandlers } from "./tap_submit";

// The button's box on the screen: 100..300 across, 400..448 down.
const BOX = { left: 100, top: 400, width: 200, height: 48 };

function Form({ onSubmit }: { readonly onSubmit: () => void }) {
  // The function itself is the initializer, so React calls it for the first render and keeps that
  // set of handlers for later ones.
  const [tap] = useState(tapSubmitHandlers);
  return (
    <form
      onSubmit={(event) => {
        // Stops the form's own navigation, which jsdom does not implement.
        event.preventDefault();
        onSubmit();
      }}
    >
      <input aria-label="Kata Sandi" />
      <button type="submit" {...tap}>
        Masuk
      </button>
    </form>
  );
}

/** A button that acts by itself; its handlers are made anew in every render. */
function Tile({ onTap, label }: { readonly onTap: () => void; readonly label: string }) {
  // onTap hangs on the click as well as on the touch, so in a browser a lift that is not cancelled
  // would act a second time. jsdom makes no click out of touches, which is why the tests look at
  // defaultPrevented.
  return (
    <>
      <input aria-label="Kata Sandi" />
      <button type="button" onClick={onTap} {...tapHandlers(onTap)}>
        {label}
      </button>
    </>
  );
}

interface Point {
  readonly x: number;
  readonly y: number;
  readonly id?: number;
}

/**
 * A point without an id is finger 1, so a press and a lift both built from DOWN belong to the same
 * finger.
 */
function touch(target: Element, { x, y, id = 1 }: Point) {
  return { identifier: id, target, clientX: x, clientY: y };
}

/** Dispatches a touch event with its lists and time, which jsdom cannot build itself. */
function dispatchTouch(
  target: Element,
  type: "touchstart" | "touchend" | "touchcancel",
  lists: { touches: unknown[]; changedTouches: unknown[] },
  timeStamp: number,
  cancelable = true,
): Event {
  // React listens at its root container, so the event has to bubble to reach the button's
  // handlers.
  const event = new Event(type, { bubbles: true, cancelable });
  // Own properties hide the event's read-only timeStamp, which would otherwise carry the real
  // clock and make the length of a press depend on the test's speed.
  Object.defineProperties(event, {
    touches: { value: lists.touches },
    targetTouches: { value: lists.touches },
    changedTouches: { value: lists.changedTouches },
    timeStamp: { value: timeStamp },
  });
  target.dispatchEvent(event);
  return event;
}

/** The fingers in `down` touch the button at `at`. */
function press(button: Element, down: readonly Point[], at: number) {
  const touches = down.map((point) => touch(button, point));
  return dispatchTouch(button, "touchstart", { touches, changedTouches: touches }, at);
}

/** The finger `up` lifts at `at`, with the fingers in `still` left on the screen. */
function lift(
  button: Element,
  up: Point,
  at: number,
  { still = [], cancelable = true }: { still?: readonly Point[]; cancelable?: boolean } = {},
) {
  // The lifted finger appears in changedTouches only; touches lists what is still on the screen,
  // and a tap needs that to be empty.
  const touches = still.map((point) => touch(button, point));
  return dispatchTouch(
    button,
    "touchend",
    { touches, changedTouches: [touch(button, up)] },
    at,
    cancelable,
  );
}

type Kind = "submit" | "action";

function setUp(kind: Kind) {
  const acted = vi.fn();
  const view = render(
    kind === "submit" ? <Form onSubmit={acted} /> : <Tile onTap={acted} label="Masuk" />,
  );
  const button = screen.getByRole("button", { name: "Masuk" });
  // jsdom does no layout and reports a box of zeros, so without this a lift at 150, 420 would fall
  // outside the button.
  vi.spyOn(button, "getBoundingClientRect").mockReturnValue(
    new DOMRect(BOX.left, BOX.top, BOX.width, BOX.height),
  );
  const field = screen.getByLabelText("Kata Sandi");
  field.focus();
  return { acted, button, field, view };
}

afterEach(() => vi.restoreAllMocks());

const DOWN: Point = { x: 150, y: 420 };

describe("a tap", () => {
  // A submit button takes the focus off the field, as the browser's own tap would; a button that
  // acts by itself leaves it where it was.
  it.each([
    { kind: "submit", fieldKeepsFocus: false },
    { kind: "action", fieldKeepsFocus: true },
  ] as const)("on a $kind button acts as the finger lifts, once", ({ kind, fieldKeepsFocus }) => {
    const { acted, button, field } = setUp(kind);
    press(button, [DOWN], 1000);
    // 4 across and 3 down is a distance of 5, within the slop of 10, and 80 ms is well under the
    // long press limit of 500.
    const end = lift(button, { x: 154, y: 423 }, 1080);
    expect(acted).toHaveBeenCalledTimes(1);
    // Cancelled: the browser's click, which would act again, does not follow.
    expect(end.defaultPrevented).toBe(true);
    expect(document.activeElement === field).toBe(fieldKeepsFocus);
  });

  it("keeps the press through a render between press and lift", () => {
    const { acted, button, view } = setUp("action");
    press(button, [DOWN], 1000);
    // The new render brings new handlers, which must find the press that the old ones recorded.
    view.rerender(<Tile onTap={acted} label="Masuk" />);
    expect(lift(button, DOWN, 1060).defaultPrevented).toBe(true);
    expect(acted).toHaveBeenCalledTimes(1);
  });

  it("does nothing on a disabled button", () => {
    const acted = vi.fn();
    render(
      <button type="button" disabled {...tapHandlers(acted)}>
        Masuk
      </button>,
    );
    const button = screen.getByRole("button", { name: "Masuk" });
    vi.spyOn(button, "getBoundingClientRect").mockReturnValue(
      new DOMRect(BOX.left, BOX.top, BOX.width, BOX.height),
    );
    // React holds back mouse events on a disabled button but not touch events, so the handlers do
    // run here and must refuse the tap themselves.
    press(button, [DOWN], 1000);
    expect(lift(button, DOWN, 1060).defaultPrevented).toBe(false);
    expect(acted).not.toHaveBeenCalled();
  });
});

describe.each(["submit", "action"] as const)("what a %s tap leaves to the browser", (kind) => {
  // Each row breaks a single condition and keeps the others. The drift is 11 against a slop of 10
  // and the long press 501 against 500. The lift beside the button moves from 102, 403 to 99, 401,
  // about 3.6 and so within the slop, but ends 1 left of the edge at 100.
  it.each([
    {
      what: "a drift beyond the slop",
      up: { x: DOWN.x + TAP_SLOP_PX + 1, y: DOWN.y },
      held: 80,
    },
    { what: "a long press", up: DOWN, held: LONG_PRESS_MS + 1 },
    {
      what: "a lift beside the button",
      up: { x: 99, y: 401 },
      start: { x: 102, y: 403 },
      held: 80,
    },
    { what: "a scroll (the lift is not cancelable)", up: DOWN, held: 80, cancelable: false },
    { what: "a second finger still down", up: DOWN, held: 80, others: 1 },
    { what: "a lift of another finger", up: { ...DOWN, id: 2 }, held: 80 },
  ])("$what", ({ up, held, start = DOWN, cancelable = true, others = 0 }) => {
    const { acted, button, field } = setUp(kind);
    press(button, [start], 1000);
    // Ids from 10 up keep the remaining fingers apart from finger 1, which is the one that lifts.
    const still = Array.from({ length: others }, (_, i) => ({ ...DOWN, id: 10 + i }));
    const end = lift(button, up, 1000 + held, { still, cancelable });
    expect(acted).not.toHaveBeenCalled();
    expect(end.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(field);
  });

  it("no lift after a cancelled touch, nor a lift without its touch", () => {
    const { acted, button } = setUp(kind);
    press(button, [DOWN], 1000);
    dispatchTouch(
      button,
      "touchcancel",
      { touches: [], changedTouches: [touch(button, DOWN)] },
      1040,
    );
    const afterCancel = lift(button, DOWN, 1080);
    // A second lift of the same tap is not a tap either.
    press(button, [DOWN], 2000);
    // This lift uses up the recorded press and makes the only call to acted; the one at 2060 finds
    // no press to compare with.
    lift(button, DOWN, 2050);
    const again = lift(button, DOWN, 2060);
    expect(afterCancel.defaultPrevented).toBe(false);
    expect(again.defaultPrevented).toBe(false);
    expect(acted).toHaveBeenCalledTimes(1);
  });

  it("a press that began with two fingers", () => {
    const { acted, button } = setUp(kind);
    const two = [DOWN, { ...DOWN, id: 2 }];
    press(button, two, 1000);
    const touches = two.map((point) => touch(button, point));
    // Both fingers lift in one event and none is left in touches, so the lift alone would pass for
    // a tap. It is refused because the press with two touches was never recorded.
    dispatchTouch(button, "touchend", { touches: [], changedTouches: touches }, 1060);
    expect(acted).not.toHaveBeenCalled();
  });
});
