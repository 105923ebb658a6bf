/*
 * Checks that the last form submitted before the takeover is handed over once, and only if
 * listening had begun. The listener and the kept form are module state, so tests would affect each
 * other without the hook.
 */
import { afterEach, describe, expect, it } from "vitest";
import { keepEarlySubmits, takeEarlySubmit } from "./early_submit";

function form(): HTMLFormElement {
  const element = document.createElement("form");
  document.body.append(element);
  return element;
}

const submit = (target: HTMLFormElement) =>
  target.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));

afterEach(() => {
  // Taking removes the listener as well as the kept form; otherwise the next keepEarlySubmits
  // would return early on the old one.
  takeEarlySubmit();
  document.body.replaceChildren();
});

describe("a form submitted before the app took over", () => {
  it("is kept, the last one only, and handed over once", () => {
    keepEarlySubmits();
    const first = form();
    const second = form();
    submit(first);
    submit(second);
    expect(takeEarlySubmit()).toBe(second);
    expect(takeEarlySubmit()).toBeNull();
  });

  it("is no longer kept once handed over", () => {
    keepEarlySubmits();
    takeEarlySubmit();
    submit(form());
    expect(takeEarlySubmit()).toBeNull();
  });

  it("is not kept when nothing listens (the page had no markup to take over)", () => {
    submit(form());
    expect(takeEarlySubmit()).toBeNull();
  });
});
