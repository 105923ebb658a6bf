import { type KeyboardEvent, type ReactNode, useId, useState } from "react";
import { debugLog } from "../../kit/debug_log";
import { type TextController, useTextController } from "../../kit/text_controller";
import { FIELD_ENTRY, FieldFrame } from "../ui/field_frame";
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

const ENTRY = `${FIELD_ENTRY} leading-6`;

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
    <FieldFrame
      label={label}
      htmlFor={id}
      bottomGap={bottomGap}
      enabled={enabled}
      trailing={
        isPassword && (
          <EyeButton
            obscured={obscured}
            onToggle={() => setObscured((value) => !value)}
            disabled={!enabled}
            tone="grey"
          />
        )
      }
    >
      {entry}
    </FieldFrame>
  );
}
