import type { ReactNode } from "react";
import { FOCUS_RING, FOCUS_RING_ON_DARK } from "./button";

/**
 * "onDark": a white icon on the blue header; "slate" and "grey": the eye buttons of the two
 * labelled text fields, each in its own grey.
 */
export type IconButtonTone = "onDark" | "slate" | "grey";

const TONES: Record<IconButtonTone, string> = {
  onDark: `size-12 rounded-full text-white hover:bg-white/15 ${FOCUS_RING_ON_DARK}`,
  slate: `size-11 rounded-md text-eye-slate hover:bg-black/5 ${FOCUS_RING}`,
  grey: `size-11 rounded-md text-eye-grey hover:bg-black/5 ${FOCUS_RING}`,
};

export interface IconButtonProps {
  /** The button's name for screen readers and its tooltip; the icon itself says nothing. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  readonly tone?: IconButtonTone;
  /** A toggle (the eye button): whether it is on. */
  readonly pressed?: boolean;
  readonly disabled?: boolean;
  /** The language of `label` when it is not the page's (the toolkit's own English names). */
  readonly lang?: string;
  /** Extra placement classes from the host (margins), never colours. */
  readonly className?: string;
}

/** A button that shows only an icon: the header's menu and back buttons, a dialog's close. */
export function IconButton({
  label,
  icon,
  onClick,
  tone = "onDark",
  pressed,
  disabled = false,
  lang,
  className = "",
}: IconButtonProps) {
  return (
    <button
      type="button"
      lang={lang}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      className={`grid shrink-0 place-items-center disabled:opacity-60 ${TONES[tone]} ${className}`}
    >
      <span aria-hidden="true" className="contents">
        {icon}
      </span>
    </button>
  );
}
