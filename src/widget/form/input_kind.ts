/** The kind of keyboard a text entry asks the device for. */
export type TextInputKind = "text" | "multiline" | "number" | "decimal" | "email" | "phone" | "url";

export interface InputKindAttributes {
  /** The `type` of an <input>; multi-line entries are <textarea>s and ignore it. */
  readonly type: "text" | "email" | "tel" | "url";
  readonly inputMode: "text" | "numeric" | "decimal" | "email" | "tel" | "url";
  readonly enterKeyHint?: "enter" | "done";
}

/**
 * Maps an input kind to the attributes that pick the mobile keyboard. Numbers stay
 * type="text": a number input would refuse or reformat what is typed, and the figures
 * must reach the records exactly as typed.
 */
export function inputKindAttributes(kind: TextInputKind): InputKindAttributes {
  switch (kind) {
    case "number":
      return { type: "text", inputMode: "numeric" };
    case "decimal":
      return { type: "text", inputMode: "decimal" };
    case "email":
      return { type: "email", inputMode: "email" };
    case "phone":
      return { type: "tel", inputMode: "tel" };
    case "url":
      return { type: "url", inputMode: "url" };
    case "multiline":
      return { type: "text", inputMode: "text", enterKeyHint: "enter" };
    default:
      return { type: "text", inputMode: "text" };
  }
}
