import { type KeyboardEvent, type ReactNode, useId, useState } from "react";
import { debugLog } from "../../kit/debug_log";
import { type TextController, useTextController } from "../../kit/text_controller";
import { AppTextStyle } from "../../styles/text_styles";
import { EyeButton } from "./eye_button";
import { inputKindAttributes, type TextInputKind } from "./input_kind";

export interface GeneralFormTextfieldProps {
  readonly label: string;
  /** Empty space under the box, in pixels. */
  readonly bottomGap: number;
  /** Absent means ordinary text. */
  readonly inputKind?: TextInputKind;
  readonly isPassword: boolean;
  /** False shows the text greyed; the box then takes neither input nor focus. */
  readonly enabled: boolean;
  readonly controller: TextController;
  readonly autoComplete?: string;
}

const BOX =
  "mt-2.5 flex items-center rounded-lg border border-[#e0e0e0] bg-[#f4f5f7] has-[:is(input,textarea):focus-visible]:outline-2 has-[:is(input,textarea):focus-visible]:outline-offset-2 has-[:is(input,textarea):focus-visible]:outline-brand-blue";
const ENTRY =
  "min-w-0 flex-1 bg-transparent px-3.5 text-[15px] leading-6 text-[#1f2430] outline-none disabled:text-[#8a8f99]";

/**
 * A labelled entry of a form page. Ordinary text wraps and grows to three lines, then
 * scrolls; a password or an e-mail address stays on one line.
 */
export function GeneralFormTextfield({
  label,
  bottomGap,
  inputKind,
  isPassword,
  enabled,
  controller,
  autoComplete,
}: GeneralFormTextfieldProps) {
  const id = useId();
  const [text, setText] = useTextController(controller);
  const [obscured, setObscured] = useState(true);
  const kind = inputKindAttributes(inputKind ?? "text");
  const focus = {
    onFocus: () => debugLog(`focus: ${label} is true`),
    onBlur: () => debugLog(`focus: ${label} is false`),
  };
  const singleLine = isPassword || kind.type !== "text";

  let entry: ReactNode;
  if (singleLine) {
    entry = (
      <input
        id={id}
        type={isPassword ? (obscured ? "password" : "text") : kind.type}
        inputMode={isPassword ? "text" : kind.inputMode}
        autoComplete={autoComplete}
        disabled={!enabled}
        value={text}
        onChange={(event) => setText(event.target.value)}
        {...focus}
        className={`${ENTRY} h-12`}
      />
    );
  } else {
    const multiline = inputKind === "multiline";
    const lines = Math.min(3, text.split("\n").length);
    entry = (
      <textarea
        id={id}
        rows={lines}
        inputMode={kind.inputMode}
        enterKeyHint={multiline ? "enter" : "done"}
        autoComplete={autoComplete}
        disabled={!enabled}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event: KeyboardEvent<HTMLTextAreaElement>) => {
          // Ordinary text has no new-line key; the text only wraps.
          if (!multiline && event.key === "Enter") event.preventDefault();
        }}
        {...focus}
        className={`${ENTRY} field-sizing-content max-h-[96px] min-h-12 resize-none overflow-y-auto py-3`}
      />
    );
  }

  return (
    <div style={{ marginBottom: bottomGap }}>
      <label htmlFor={id} className={`block text-[#1f2430] ${AppTextStyle.formLabel.className}`}>
        {label}
      </label>
      <div className={`${BOX} ${enabled ? "" : "bg-[#eceef1]"}`}>
        {entry}
        {isPassword && (
          <EyeButton
            obscured={obscured}
            onToggle={() => setObscured((value) => !value)}
            disabled={!enabled}
            tone="text-[#6b7280]"
          />
        )}
      </div>
    </div>
  );
}
