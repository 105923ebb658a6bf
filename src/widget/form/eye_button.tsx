import { Eye, EyeOff } from "lucide-react";
import { IconButton } from "../ui/icon_button";

interface EyeButtonProps {
  readonly obscured: boolean;
  readonly onToggle: () => void;
  readonly disabled?: boolean;
  /** Each field variant has its own grey: dark slate at the login, grey in the profile. */
  readonly tone: "slate" | "grey";
}

/** Shows or hides a password: a crossed-out eye while hidden, an open eye while shown. */
export function EyeButton({ obscured, onToggle, disabled = false, tone }: EyeButtonProps) {
  return (
    <IconButton
      label="Tampilkan kata sandi"
      tone={tone}
      pressed={!obscured}
      disabled={disabled}
      onClick={onToggle}
      className="mr-0.5"
      icon={
        obscured ? (
          <EyeOff aria-hidden="true" data-icon="eye-off" size={20} />
        ) : (
          <Eye aria-hidden="true" data-icon="eye" size={20} />
        )
      }
    />
  );
}
