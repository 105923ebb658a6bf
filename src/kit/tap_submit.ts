import type { TouchEvent } from "react";

/** How far a finger may drift on the button and still tap it. */
export const TAP_SLOP_PX = 10;
/** A press held longer is a long press, which the browser does not take as a tap either. */
export const LONG_PRESS_MS = 500;

export interface TapSubmitHandlers {
  readonly onTouchStart: (event: TouchEvent<HTMLButtonElement>) => void;
  readonly onTouchEnd: (event: TouchEvent<HTMLButtonElement>) => void;
  readonly onTouchCancel: () => void;
}

/**
 * A submit button's handlers that send its form as the finger lifts. After a tap the browser
 * first plays the mouse's part (hover, press, focus, release, click) and sends the form only
 * then: on a slow phone, tens of milliseconds before the request can leave. The tap taken here is
 * cancelled, so no click follows and the form is sent once. Anything that is not a plain tap (a
 * drag, a scroll, a second finger, a long press, a lift beside the button) is left to the
 * browser, as are the mouse, the pen and the keyboard.
 */
export function tapSubmitHandlers(): TapSubmitHandlers {
  let press: { id: number; x: number; y: number; at: number } | null = null;
  return {
    onTouchStart(event) {
      const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined;
      press = touch
        ? { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: event.timeStamp }
        : null;
    },
    onTouchEnd(event) {
      const start = press;
      press = null;
      // Not cancelable: the browser has taken the touch for a scroll.
      if (!start || !event.cancelable || event.touches.length > 0) return;
      const touch = Array.from(event.changedTouches).find((t) => t.identifier === start.id);
      if (!touch || event.timeStamp - start.at > LONG_PRESS_MS) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX) return;
      const button = event.currentTarget;
      const form = button.form;
      if (!form || button.disabled) return;
      const box = button.getBoundingClientRect();
      const inside =
        touch.clientX >= box.left &&
        touch.clientX <= box.right &&
        touch.clientY >= box.top &&
        touch.clientY <= box.bottom;
      if (!inside) return;
      event.preventDefault();
      form.requestSubmit(button);
      // What the tap's own focus move would have done: a field loses the focus (and the phone
      // its keyboard). After sending, so the request does not wait for it.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== button && form.contains(focused)) {
        focused.blur();
      }
    },
    onTouchCancel() {
      press = null;
    },
  };
}
