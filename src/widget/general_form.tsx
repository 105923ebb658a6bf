import { useId, useLayoutEffect, useRef, useState } from "react";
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
  const input = useRef<HTMLInputElement>(null);

  // The login screen is painted from the page's markup before the app's code arrives; what was
  // typed (or filled in by a password manager) in that moment is the field's text.
  useLayoutEffect(() => {
    const typed = input.current?.value ?? "";
    if (typed !== controller.text) controller.setText(typed);
  }, [controller]);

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
        ref={input}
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
