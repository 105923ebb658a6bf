import { asObject, describeJson, type JsonObject, ReadError } from "../../../kit/json_read";

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") {
    throw new ReadError(key, `expected text, found ${describeJson(value)}`);
  }
  return value;
}

/** A staff member holding a position; the id is the service's text, not a number. */
export class StaffDropdown {
  constructor(
    readonly id: string,
    readonly nama: string,
  ) {}

  static fromJson(json: unknown): StaffDropdown {
    const obj = asObject(json);
    return new StaffDropdown(requiredText(obj, "id"), requiredText(obj, "nama"));
  }

  toJson(): JsonObject {
    return { id: this.id, nama: this.nama };
  }
}
