import { Eye, EyeOff } from "lucide-react";

interface EyeButtonProps {
  readonly obscured: boolean;
  readonly onToggle: () => void;
  readonly disabled?: boolean;
  /** The icon's colour class; each field variant has its own grey. */
  readonly tone: string;
}

/** Shows or hides a password: a crossed-out eye while hidden, an open eye while shown. */
export function EyeButton({ obscured, onToggle, disabled = false, tone }: EyeButtonProps) {
  return (
    <button
      type="button"
      aria-label="Tampilkan kata sandi"
      aria-pressed={!obscured}
      disabled={disabled}
      onClick={onToggle}
      className={`mr-0.5 grid size-11 shrink-0 place-items-center rounded-md ${tone} focus-visible:outline-2 focus-visible:outline-brand-blue`}
    >
      {obscured ? (
        <EyeOff aria-hidden="true" data-icon="eye-off" size={20} />
      ) : (
        <Eye aria-hidden="true" data-icon="eye" size={20} />
      )}
    </button>
  );
}
