import { useCallback, useSyncExternalStore } from "react";

/** Told of each change, with the text before it and the controller that changed. */
export type TextListener = (previous: string, controller: TextController) => void;

/** Editable text with listeners; the record that owns it keeps it, inputs only bind to it. */
export class TextController {
  private _text: string;
  // A report makes thousands of these and most never get a listener, or get one: no set for them.
  private listener: TextListener | null = null;
  private others: Set<TextListener> | null = null;

  constructor(text = "") {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    const previous = this._text;
    if (value === previous) return;
    this._text = value;
    const first = this.listener;
    const others = this.others ? [...this.others] : null;
    first?.(previous, this);
    if (others) for (const listener of others) listener(previous, this);
  }

  subscribe(listener: TextListener): () => void {
    if (this.listener === null && !this.others?.has(listener)) this.listener = listener;
    else if (this.listener !== listener) {
      this.others ??= new Set();
      this.others.add(listener);
    }
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: TextListener): void {
    if (this.listener === listener) this.listener = null;
    else this.others?.delete(listener);
  }
}

/** Binds an input to a controller: a keystroke re-renders the entry, not the page. */
export function useTextController(controller: TextController): [string, (text: string) => void] {
  const subscribe = useCallback(
    (listener: TextListener) => controller.subscribe(listener),
    [controller],
  );
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  const setText = useCallback((value: string) => controller.setText(value), [controller]);
  return [text, setText];
}
