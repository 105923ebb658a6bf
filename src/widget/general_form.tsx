import { useId, useState } from "react";
import { type TextController, useTextController } from "../kit/text_controller";
import { EyeButton } from "./form/eye_button";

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
    <div style={{ marginBottom: bottomGap }}>
      <label htmlFor={id} className="block text-[15px] text-[#1f2430]">
        {label}
      </label>
      <div className="mt-2.5 flex h-12 items-center rounded-lg border border-[#e0e0e0] bg-[#f4f5f7] has-[input:focus-visible]:outline-2 has-[input:focus-visible]:outline-offset-2 has-[input:focus-visible]:outline-brand-blue">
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
          className="h-full min-w-0 flex-1 bg-transparent px-3.5 text-[15px] text-[#1f2430] outline-none"
        />
        {isPassword && (
          <EyeButton
            obscured={obscured}
            onToggle={() => setObscured((value) => !value)}
            tone="text-[#36454f]"
          />
        )}
      </div>
    </div>
  );
}
