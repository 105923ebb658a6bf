import { type ButtonHTMLAttributes, type Ref, useCallback, useLayoutEffect, useRef } from "react";

/** The one keyboard-focus ring of the app's controls on a light surface. */
export const FOCUS_RING =
  "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-blue";
/** The same ring for controls on the blue header or the dark menu. */
export const FOCUS_RING_ON_DARK =
  "focus-visible:outline-2 focus-visible:outline-offset-[-2px] focus-visible:outline-white";

/**
 * What a button is for. The bright colours carry dark labels: white on the green, red, teal
 * or orange falls short of a readable contrast.
 */
export type ButtonVariant =
  | "primary" // blue: the main action of a page
  | "secondary" // outlined on white: a second action beside a primary one
  | "success" // green: "Masuk", "SIMPAN"
  | "confirm" // teal: a dialog's "Simpan"
  | "danger" // red: a dialog's "Batal"
  | "warning" // orange
  | "ghost"; // no fill: a quiet action in a row of text

export type ButtonSize = "sm" | "md" | "lg";

/** "auto": as wide as its label; "full": the whole row; "share": an equal share of the row. */
export type ButtonWidth = "auto" | "full" | "share";

const VARIANTS: Record<ButtonVariant, string> = {
  primary: "bg-brand-blue text-white",
  secondary: "border border-line bg-white text-ink hover:bg-field",
  success: "bg-brand-green text-ink-on-green",
  confirm: "bg-brand-teal text-ink-on-bright",
  danger: "bg-brand-red text-ink-on-bright",
  warning: "bg-brand-orange text-ink-on-bright",
  ghost: "bg-transparent text-ink hover:bg-black/5",
};

const FILLED = "shadow-sm hover:brightness-105 active:brightness-95";

// Heights are the least: a label that needs two lines (large text) makes the button taller.
const SIZES: Record<ButtonSize, string> = {
  sm: "min-h-9 rounded-md px-3 py-1 text-sm",
  md: "min-h-11 rounded-lg px-4 py-1.5 text-[0.9375rem]",
  lg: "min-h-12 rounded-xl px-5 py-1.5 text-[0.9375rem]",
};

const WIDTHS: Record<ButtonWidth, string> = { auto: "", full: "w-full", share: "min-w-0 flex-1" };

/** The class string of a button; for the rare control that must be another element. */
export function buttonClass(
  variant: ButtonVariant = "primary",
  size: ButtonSize = "md",
  width: ButtonWidth = "auto",
): string {
  const filled = variant === "secondary" || variant === "ghost" ? "" : FILLED;
  return [
    "relative inline-flex shrink-0 items-center justify-center text-center font-semibold [overflow-wrap:anywhere]",
    "disabled:cursor-default disabled:opacity-60 disabled:hover:brightness-100",
    "aria-busy:opacity-100",
    VARIANTS[variant],
    filled,
    SIZES[size],
    WIDTHS[width],
    FOCUS_RING,
  ]
    .filter(Boolean)
    .join(" ");
}

/** A small turning ring: the progress mark of a button, or on its own while a request runs. */
export function Spinner({
  tone = "current",
  label,
}: {
  /** "current": the colour of the text around it. */
  readonly tone?: "current" | "red" | "blue";
  /** When given, the mark is a status with this name; else it is decoration. */
  readonly label?: string;
}) {
  const colour = { current: "border-current", red: "border-brand-red", blue: "border-brand-blue" }[
    tone
  ];
  const ring = `inline-block size-5 animate-spin rounded-full border-[2.5px] ${colour} border-t-transparent motion-reduce:animate-none`;
  return label ? (
    <span role="status" aria-label={label} className={ring} />
  ) : (
    <span aria-hidden="true" className={ring} />
  );
}

export interface ButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "className" | "style"> {
  readonly variant?: ButtonVariant;
  readonly size?: ButtonSize;
  readonly width?: ButtonWidth;
  /**
   * A request of this button runs: the label gives way to a progress mark (keeping its width
   * and the button's name), the button takes no tap and says it is busy.
   */
  readonly busy?: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** The app's button. `type` is "button" unless given. */
export function Button({
  variant = "primary",
  size = "md",
  width = "auto",
  busy = false,
  disabled = false,
  type = "button",
  children,
  ref,
  ...rest
}: ButtonProps) {
  const own = useRef<HTMLButtonElement | null>(null);
  const hadFocus = useRef(false);

  // Before the browser moves the focus off the button it has just disabled.
  useLayoutEffect(() => {
    const button = own.current;
    if (!button) return;
    if (busy) {
      hadFocus.current = document.activeElement === button;
    } else if (hadFocus.current) {
      // A disabled button loses the focus; give it back when the work is done.
      hadFocus.current = false;
      if (document.activeElement === document.body || document.activeElement === null) {
        button.focus({ preventScroll: true });
      }
    }
  }, [busy]);

  const setRef = useCallback(
    (node: HTMLButtonElement | null) => {
      own.current = node;
      if (typeof ref === "function") ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  return (
    <button
      {...rest}
      ref={setRef}
      type={type}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={buttonClass(variant, size, width)}
    >
      <span className={busy ? "opacity-0" : undefined}>{children}</span>
      {busy && (
        <span className="absolute inset-0 grid place-items-center">
          <Spinner />
        </span>
      )}
    </button>
  );
}
