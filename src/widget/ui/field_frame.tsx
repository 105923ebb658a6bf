import type { ReactNode } from "react";
import { AppTextStyle } from "../../styles/text_styles";

/**
 * The box look of the app's fields and selectors: light grey fill, thin light grey outline,
 * corners of 8. The outline stays as it is on focus; the keyboard ring goes around the box.
 */
const BOX =
  "flex items-center rounded-lg border border-line bg-field has-[:is(input,textarea,select):focus-visible]:outline-2 has-[:is(input,textarea,select):focus-visible]:outline-offset-2 has-[:is(input,textarea,select):focus-visible]:outline-brand-blue";

/** The entry inside a field box (an input, a text area or a select): it fills the free width. */
export const FIELD_ENTRY =
  "min-w-0 flex-1 bg-transparent px-3.5 text-[0.9375rem] text-ink outline-none disabled:text-ink-faint";

export interface FieldBoxProps {
  /** False greys the box; the entry itself is disabled by its host. */
  readonly enabled?: boolean;
  /** Stands at the end of the box: an eye button, a drop-down arrow. */
  readonly trailing?: ReactNode;
  readonly children: ReactNode;
}

/** The box alone, for a selector that is named some other way. */
export function FieldBox({ enabled = true, trailing, children }: FieldBoxProps) {
  return (
    <div className={`${BOX} ${enabled ? "" : "bg-field-off"}`} data-field-box="">
      {children}
      {trailing}
    </div>
  );
}

export interface FieldFrameProps extends FieldBoxProps {
  readonly label: string;
  /** The id of the entry, which the label names. */
  readonly htmlFor: string;
  /** "plain": the default text style (the login form); "form": the bold form label. */
  readonly labelStyle?: "plain" | "form";
  /** Empty space under the box, in pixels. */
  readonly bottomGap?: number;
}

/** A labelled field: the label, a gap of 10, the box with its entry and trailing control. */
export function FieldFrame({
  label,
  htmlFor,
  labelStyle = "form",
  bottomGap = 0,
  enabled = true,
  trailing,
  children,
}: FieldFrameProps) {
  const look = labelStyle === "form" ? AppTextStyle.formLabel.className : "text-[0.9375rem]";
  return (
    <div style={{ marginBottom: bottomGap }}>
      <label htmlFor={htmlFor} className={`mb-2.5 block text-ink ${look}`}>
        {label}
      </label>
      <FieldBox enabled={enabled} trailing={trailing}>
        {children}
      </FieldBox>
    </div>
  );
}
