import { type ReactElement, useState } from "react";
import { TextController, useTextController } from "../kit/text_controller";
import { inputKindAttributes, type TextInputKind } from "./form/input_kind";

/** Turns the text before a change and the changed text into the text to keep. */
export type InputFormatter = (oldText: string, newText: string) => string;

export interface RoundedTextfieldOptions {
  readonly controller?: TextController;
  readonly editable?: boolean;
  readonly hint?: string;
  /** Size of both the typed text and the hint. */
  readonly hintFontSize?: number;
  /** Applied to every change, in list order. */
  readonly inputFormatter?: readonly InputFormatter[];
  readonly maxLines?: number;
  readonly minLines?: number;
  /** Absent: ordinary text for one line, multi-line text otherwise. */
  readonly textInputType?: TextInputKind;
  /** The accessible name, when no visible label is tied to the box. */
  readonly label?: string;
  /** Sizing from the host, e.g. "h-10 w-[150px]"; the whole width when absent. */
  readonly className?: string;
}

interface RoundedTextfieldProps extends RoundedTextfieldOptions {
  readonly radius: number;
}

const PADDING_Y = 10;

/** A size in px of the 16-px root, as rem: it grows with the reader's text size. */
const rem = (px: number) => `${px / 16}rem`;
/** The padding and the border around the lines of a box, which stay as they are. */
const FRAME_PX = 2 * PADDING_Y + 2;

function RoundedTextfield({
  radius,
  controller,
  editable = true,
  hint = "",
  hintFontSize = 16,
  inputFormatter,
  maxLines = 10,
  minLines = 1,
  textInputType,
  label,
  className = "w-full",
}: RoundedTextfieldProps) {
  const [own] = useState(() => new TextController());
  const [text, setText] = useTextController(controller ?? own);
  const kind = textInputType ?? (maxLines === 1 ? "text" : "multiline");
  const attributes = inputKindAttributes(kind);

  const change = (next: string) => {
    let value = next;
    for (const format of inputFormatter ?? []) value = format(text, value);
    setText(value);
  };

  const common = {
    "aria-label": label,
    placeholder: hint,
    disabled: !editable,
    value: text,
    inputMode: attributes.inputMode,
    style: { borderRadius: radius, fontSize: rem(hintFontSize) },
    className: `box-border border border-box-line bg-white px-3 leading-none text-black placeholder:text-hint outline-none focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-brand-blue disabled:bg-box-off disabled:text-box-ink-off ${className}`,
  } as const;

  if (maxLines === 1) {
    return (
      <input
        {...common}
        type={attributes.type}
        onChange={(event) => change(event.target.value)}
        style={{ ...common.style, minHeight: `calc(${rem(hintFontSize)} + ${FRAME_PX}px)` }}
      />
    );
  }
  const lineHeight = hintFontSize;
  return (
    <textarea
      {...common}
      rows={minLines}
      enterKeyHint={attributes.enterKeyHint}
      onChange={(event) => change(event.target.value)}
      style={{
        ...common.style,
        paddingTop: PADDING_Y,
        paddingBottom: PADDING_Y,
        minHeight: `calc(${rem(minLines * lineHeight)} + ${FRAME_PX}px)`,
        maxHeight: `calc(${rem(maxLines * lineHeight)} + ${FRAME_PX}px)`,
      }}
      className={`${common.className} field-sizing-content resize-none overflow-y-auto`}
    />
  );
}

/** A bare text box with rounded corners, a hint and line limits; the caller owns the text. */
export function roundedTextfield(
  radius: number,
  options: RoundedTextfieldOptions = {},
): ReactElement {
  return <RoundedTextfield radius={radius} {...options} />;
}
