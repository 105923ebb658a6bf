import { asObject, type JsonObject } from "../../../kit/json_read";
import { int, jsonRecord, text } from "../../../kit/record_shape";

/** The reply of the achievement save: an `err_code` (0 included) means it was refused. */
export class SaveCapaianResponse extends jsonRecord({ err_code: int, message: text }) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): SaveCapaianResponse {
    return new SaveCapaianResponse(asObject(json));
  }
}
