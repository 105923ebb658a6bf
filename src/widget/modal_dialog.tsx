import { type ReactNode, useEffect, useRef } from "react";
import { appNavigator } from "../kit/navigator";
import { holdFocus } from "./focus_order";

interface ModalDialogProps {
  /** Called when the dialog asks to close: Escape, a tap outside, or the system back action. */
  readonly onClose: () => void;
  readonly label: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * The platform's modal <dialog>, open while mounted. It registers with the navigator so that
 * the system back action closes it before any page is popped. Tab stays inside it, and when
 * it goes the focus goes back to where it was when it opened.
 */
export function ModalDialog({ onClose, label, className = "", children }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal?.();
    const dismissed = appNavigator().openDialog(() => onCloseRef.current());
    // On the element itself: snackbars rendered into the dialog take part in its Tab order too.
    const onKeyDown = (event: KeyboardEvent) => holdFocus(dialog, event);
    dialog.addEventListener("keydown", onKeyDown);
    return () => {
      dialog.removeEventListener("keydown", onKeyDown);
      dismissed();
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the keyboard way out (onCancel)
    <dialog
      ref={ref}
      aria-label={label}
      className={`m-auto max-h-[92vh] overflow-visible bg-transparent p-0 ${className}`}
      onCancel={(event) => {
        event.preventDefault();
        onCloseRef.current();
      }}
      onClick={(event) => {
        // A click on the dialog element itself is a click on the backdrop around the content.
        if (event.target === event.currentTarget) onCloseRef.current();
      }}
    >
      {children}
    </dialog>
  );
}
