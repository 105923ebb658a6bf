import { asObject, describeJson, errorText, ReadError, within } from "../../../kit/json_read";
import { positionalRecord, requiredInt, requiredText } from "../../../kit/record_shape";

/** A position of the tree shipped with the app. Every key is required. */
export class JabatanDropdown extends positionalRecord(
  ["id_jabatan", requiredInt],
  ["nama_jabatan", requiredText],
  ["parentid_jabatan", requiredInt],
  ["level_jabatan", requiredInt],
) {
  static fromJson(json: unknown): JabatanDropdown {
    return new JabatanDropdown(...JabatanDropdown.valuesOf(asObject(json)));
  }

  /** The "-" entry of the position dropdowns. */
  static placeholder(): JabatanDropdown {
    return new JabatanDropdown(-1, "-", -1, -1);
  }

  override toString(): string {
    return `${this.id_jabatan} ${this.nama_jabatan}`;
  }
}

/** Reads the position tree: a JSON text holding an array of positions, in array order. */
export function jabatanDropdownFromJson(text: string): JabatanDropdown[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new ReadError("", `the position tree is not JSON (${errorText(error)})`);
  }
  if (!Array.isArray(decoded)) {
    throw new ReadError("", `expected a list of positions, found ${describeJson(decoded)}`);
  }
  return decoded.map((element, index) =>
    within(`[${index}]`, () => JabatanDropdown.fromJson(element)),
  );
}
