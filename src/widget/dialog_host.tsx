import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useState,
} from "react";

/** Builds a dialog; `close` removes it. */
export type DialogBuilder = (close: () => void) => ReactElement;

type Show = (builder: DialogBuilder) => void;

const DialogHostContext = createContext<Show | null>(null);

/**
 * Shows one dialog above its children, like a route of its own: a dialog opened from a card
 * stays open while the card's section is rebuilt (a reload shows a loading view in its place).
 */
export function DialogHost({ children }: { readonly children: ReactNode }) {
  const [builder, setBuilder] = useState<DialogBuilder | null>(null);
  const close = useCallback(() => setBuilder(null), []);
  const show = useCallback<Show>((next) => setBuilder(() => next), []);
  return (
    <DialogHostContext.Provider value={show}>
      {children}
      {builder?.(close)}
    </DialogHostContext.Provider>
  );
}

/**
 * The way to show a dialog: through the nearest host, or, without one, in place; `outlet` is
 * what the caller renders for the in-place case (null under a host).
 */
export function useShowDialog(): { readonly show: Show; readonly outlet: ReactNode } {
  const host = useContext(DialogHostContext);
  const [builder, setBuilder] = useState<DialogBuilder | null>(null);
  const close = useCallback(() => setBuilder(null), []);
  const local = useCallback<Show>((next) => setBuilder(() => next), []);
  if (host) return { show: host, outlet: null };
  return { show: local, outlet: builder?.(close) ?? null };
}
