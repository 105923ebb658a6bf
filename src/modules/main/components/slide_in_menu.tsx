import { type ReactNode, useEffect, useRef } from "react";
import { appNavigator } from "../../../kit/navigator";
import { holdFocus } from "../../../widget/focus_order";

export interface SlideInMenuProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * The side menu of a narrow screen: it slides in from the left over a dimmed page. While open
 * it holds the focus, and Escape, a tap beside it or the system back action close it.
 */
export function SlideInMenu({ open, onClose, children }: SlideInMenuProps) {
  const panel = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (!open) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Like a dialog: the back action closes the menu before it pops any page.
    const dismissed = appNavigator().openDialog(() => onCloseRef.current());
    panel.current?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
    return () => {
      dismissed();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open]);

  return (
    <div
      // Shown at once on opening (so the focus can move in), hidden once the slide-out has run:
      // then out of reach for the focus and for screen readers.
      className={`fixed inset-0 z-40 ${open ? "" : "transition-[visibility] duration-250"}`}
      style={{ visibility: open ? "visible" : "hidden" }}
      inert={!open}
      data-open={open}
    >
      {/* The scrim: a tap beside the menu closes it; Escape is the keyboard's way. */}
      <div
        aria-hidden="true"
        data-testid="menu-scrim"
        onClick={onClose}
        className={`absolute inset-0 bg-black/50 transition-opacity duration-250 motion-reduce:transition-none ${open ? "opacity-100" : "opacity-0"}`}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.stopPropagation();
            onClose();
          }
          holdFocus(event.currentTarget, event.nativeEvent);
        }}
        className={`absolute inset-y-0 left-0 w-[304px] max-w-[85vw] shadow-2xl transition-transform duration-250 ease-out motion-reduce:transition-none ${open ? "translate-x-0" : "-translate-x-full"}`}
      >
        {children}
      </div>
    </div>
  );
}
