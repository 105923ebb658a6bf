import { asObject, type JsonObject, readInt, readText } from "../../../kit/json_read";

/** The reply of the achievement save: an `err_code` (0 included) means it was refused. */
export class SaveCapaianResponse {
  err_code: number | null;
  message: string | null;

  private constructor(json: JsonObject) {
    this.err_code = readInt(json, "err_code");
    this.message = readText(json, "message");
  }

  static fromJson(json: unknown): SaveCapaianResponse {
    return new SaveCapaianResponse(asObject(json));
  }

  toJson(): JsonObject {
    return { err_code: this.err_code, message: this.message };
  }
}
