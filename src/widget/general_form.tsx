import { useId, useState } from "react";
import { type TextController, useTextController } from "../kit/text_controller";
import { EyeButton } from "./form/eye_button";
import { FIELD_ENTRY, FieldFrame } from "./ui/field_frame";

export interface GeneralFormTextfieldProps {
  readonly label: string;
  /** Empty space under the box, in pixels. */
  readonly bottomGap: number;
  readonly isPassword?: boolean;
  readonly controller: TextController;
  /** Lets password managers fill the sign-in form. */
  readonly autoComplete?: string;
}

/** A labelled one-line entry; a password entry has an eye button that shows or hides it. */
export function GeneralFormTextfield({
  label,
  bottomGap,
  isPassword = false,
  controller,
  autoComplete,
}: GeneralFormTextfieldProps) {
  const id = useId();
  const [text, setText] = useTextController(controller);
  // Kept for the field's lifetime: a rebuild of the host does not hide the text again.
  const [obscured, setObscured] = useState(true);
  const hidden = isPassword && obscured;

  return (
    <FieldFrame
      label={label}
      htmlFor={id}
      labelStyle="plain"
      bottomGap={bottomGap}
      trailing={
        isPassword && (
          <EyeButton
            obscured={obscured}
            onToggle={() => setObscured((value) => !value)}
            tone="slate"
          />
        )
      }
    >
      <input
        id={id}
        type={hidden ? "password" : "text"}
        inputMode="text"
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(event) => setText(event.target.value)}
        className={`${FIELD_ENTRY} h-12`}
      />
    </FieldFrame>
  );
}
