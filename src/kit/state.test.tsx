/*
 * Follows a change from plain objects up to React components. A small counter and a text
 * controller are changed directly, and a mock listener or the rendered page shows how often the
 * change arrived and with what value. Changes made by the test's own code while a component is
 * mounted go through act, so the re-render is finished before the page is read.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FetchSlot } from "./fetch_slot";
import { Notifier, useNotifier } from "./notifier";
import { success } from "./outcome";
import { TextController, useTextController } from "./text_controller";

class Counter extends Notifier {
  value = 0;
  bump() {
    this.value++;
    this.notify();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  useNotifier(counter);
  return <p>{counter.value}</p>;
}

function Entry({ controller }: { controller: TextController }) {
  const [text, setText] = useTextController(controller);
  return <input aria-label="entri" value={text} onChange={(e) => setText(e.target.value)} />;
}

/**
 * Calls onRender in its body, so the mock counts this component's own renders. Entry subscribes
 * for itself and can redraw without it.
 */
function Host({ controller, onRender }: { controller: TextController; onRender: () => void }) {
  onRender();
  return <Entry controller={controller} />;
}

describe("Notifier", () => {
  it("tells each listener once per notify and stops after unsubscribe", () => {
    const counter = new Counter();
    const listener = vi.fn();
    const unsubscribe = counter.subscribe(listener);
    counter.bump();
    counter.bump();
    unsubscribe();
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(counter.listenerCount).toBe(0);
  });

  it("notifies once for all the changes made inside notifyOnce, nested ones too", () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.subscribe(listener);
    const result = counter.notifyOnce(() => {
      counter.bump();
      // The nested call ends with value at 2 but must stay silent; the one notification belongs to
      // the outermost call.
      counter.notifyOnce(() => counter.bump());
      return counter.value;
    });
    expect(result).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("notifies on each change of a slot it follows", async () => {
    class Holder extends Notifier {
      readonly slot = this.follow(new FetchSlot<string>());
    }
    const holder = new Holder();
    const listener = vi.fn();
    holder.subscribe(listener);
    await holder.slot.run(async () => success("x"));
    // One run accounts for both calls, and they reach the listener through the holder, though it
    // never subscribed to the slot.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("re-renders a component on each notification", () => {
    const counter = new Counter();
    render(<CounterView counter={counter} />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText("2")).toBeInTheDocument();
  });
});

describe("TextController", () => {
  it("notifies only on a change of text", () => {
    const controller = new TextController("a");
    const listener = vi.fn();
    controller.subscribe(listener);
    // Equal to the constructor's text, so it does not count; only the assignment of "b" does.
    controller.setText("a");
    controller.text = "b";
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe("b");
  });

  it("binds an input both ways, re-rendering the entry and not its host", async () => {
    const controller = new TextController("awal");
    const hostRenders = vi.fn();
    render(<Host controller={controller} onRender={hostRenders} />);
    const input = screen.getByLabelText("entri");
    // The key lands behind the existing text, which turns "awal" into "awal!".
    await userEvent.type(input, "!");
    expect(controller.text).toBe("awal!");
    act(() => controller.setText("dari luar"));
    expect(input).toHaveValue("dari luar");
    expect(hostRenders).toHaveBeenCalledTimes(1);
  });
});
