import { asObject, type JsonObject } from "../../../kit/json_read";
import { jsonRecord, object, text } from "../../../kit/record_shape";

/** The reply of the evidence upload. */
export class FileCapaianResponse extends jsonRecord({
  data: object(() => FileCapaianData),
  message: text,
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): FileCapaianResponse {
    return new FileCapaianResponse(asObject(json));
  }
}

/** The names under which the service stored the uploaded files, by upload slot. */
export class FileCapaianData extends jsonRecord({
  file_capaian: text,
  file_capaian2: text,
  file_capaian3: text,
  file_capaian4: text,
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): FileCapaianData {
    return new FileCapaianData(asObject(json));
  }

  /** The stored names in slot order, null where a slot holds none. */
  get storedNames(): ReadonlyArray<string | null> {
    return [this.file_capaian, this.file_capaian2, this.file_capaian3, this.file_capaian4];
  }
}
