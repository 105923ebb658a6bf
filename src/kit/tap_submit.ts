import type { TouchEvent } from "react";

/** How far a finger may drift on the button and still tap it. */
export const TAP_SLOP_PX = 10;
/** A press held longer is a long press, which the browser does not take as a tap either. */
export const LONG_PRESS_MS = 500;

export interface TapHandlers {
  readonly onTouchStart: (event: TouchEvent<HTMLButtonElement>) => void;
  readonly onTouchEnd: (event: TouchEvent<HTMLButtonElement>) => void;
  readonly onTouchCancel: (event: TouchEvent<HTMLButtonElement>) => void;
}

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

// Kept by button, so a render between press and lift does not forget the press.
const presses = new WeakMap<Element, Press>();

function pressed(event: TouchEvent<HTMLButtonElement>): void {
  const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined;
  if (touch) {
    presses.set(event.currentTarget, {
      id: touch.identifier,
      x: touch.clientX,
      y: touch.clientY,
      at: event.timeStamp,
    });
  } else presses.delete(event.currentTarget);
}

/** Whether this lift ends a plain tap on an enabled button: one finger, still, brief, on it. */
function plainTapLift(event: TouchEvent<HTMLButtonElement>): boolean {
  const button = event.currentTarget;
  const start = presses.get(button);
  presses.delete(button);
  // Not cancelable: the browser has taken the touch for a scroll.
  if (!start || !event.cancelable || event.touches.length > 0 || button.disabled) return false;
  const touch = Array.from(event.changedTouches).find((t) => t.identifier === start.id);
  if (!touch || event.timeStamp - start.at > LONG_PRESS_MS) return false;
  if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX) return false;
  const box = button.getBoundingClientRect();
  return (
    touch.clientX >= box.left &&
    touch.clientX <= box.right &&
    touch.clientY >= box.top &&
    touch.clientY <= box.bottom
  );
}

const forgotten = (event: TouchEvent<HTMLButtonElement>) => {
  presses.delete(event.currentTarget);
};

/**
 * A button's handlers that act as the finger lifts. After a tap the browser first plays the
 * mouse's part (hover, press, focus, release) and clicks only then: on a slow phone, tens of
 * milliseconds before anything can start. The tap taken here is cancelled, so no click follows
 * and the button acts once. Anything that is not a plain tap (a drag, a scroll, a second finger,
 * a long press, a lift beside the button) is left to the browser, as are the mouse, the pen and
 * the keyboard, which reach the button's click as before.
 */
export function tapHandlers(onTap: () => void): TapHandlers {
  return {
    onTouchStart: pressed,
    onTouchEnd(event) {
      if (!plainTapLift(event)) return;
      event.preventDefault();
      onTap();
    },
    onTouchCancel: forgotten,
  };
}

/** The same for a submit button: its form is sent as the finger lifts. */
export function tapSubmitHandlers(): TapHandlers {
  return {
    onTouchStart: pressed,
    onTouchEnd(event) {
      const button = event.currentTarget;
      const form = button.form;
      if (!plainTapLift(event) || !form) return;
      event.preventDefault();
      form.requestSubmit(button);
      // What the tap's own focus move would have done: a field loses the focus (and the phone
      // its keyboard). After sending, so the request does not wait for it.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== button && form.contains(focused)) {
        focused.blur();
      }
    },
    onTouchCancel: forgotten,
  };
}
