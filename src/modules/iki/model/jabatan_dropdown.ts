import {
  asObject,
  describeJson,
  errorText,
  type JsonObject,
  ReadError,
  within,
} from "../../../kit/json_read";

function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new ReadError(key, `expected integer, found ${describeJson(value)}`);
  }
  return value;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") {
    throw new ReadError(key, `expected text, found ${describeJson(value)}`);
  }
  return value;
}

/** A position of the tree shipped with the app. Every key is required. */
export class JabatanDropdown {
  constructor(
    readonly id_jabatan: number,
    readonly nama_jabatan: string,
    readonly parentid_jabatan: number,
    readonly level_jabatan: number,
  ) {}

  static fromJson(json: unknown): JabatanDropdown {
    const obj = asObject(json);
    return new JabatanDropdown(
      requiredInt(obj, "id_jabatan"),
      requiredText(obj, "nama_jabatan"),
      requiredInt(obj, "parentid_jabatan"),
      requiredInt(obj, "level_jabatan"),
    );
  }

  /** The "-" entry of the position dropdowns. */
  static placeholder(): JabatanDropdown {
    return new JabatanDropdown(-1, "-", -1, -1);
  }

  toJson(): JsonObject {
    return {
      id_jabatan: this.id_jabatan,
      nama_jabatan: this.nama_jabatan,
      parentid_jabatan: this.parentid_jabatan,
      level_jabatan: this.level_jabatan,
    };
  }

  toString(): string {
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
