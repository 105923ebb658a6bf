import { asObject, type JsonObject, readObject, readText } from "../../../kit/json_read";

/** The reply of the evidence upload. */
export class FileCapaianResponse {
  data: FileCapaianData | null;
  message: string | null;

  private constructor(json: JsonObject) {
    this.data = readObject(json, "data", FileCapaianData.fromJson);
    this.message = readText(json, "message");
  }

  static fromJson(json: unknown): FileCapaianResponse {
    return new FileCapaianResponse(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.data !== null) json.data = this.data.toJson();
    json.message = this.message;
    return json;
  }
}

/** The names under which the service stored the uploaded files, by upload slot. */
export class FileCapaianData {
  file_capaian: string | null;
  file_capaian2: string | null;
  file_capaian3: string | null;
  file_capaian4: string | null;

  private constructor(json: JsonObject) {
    this.file_capaian = readText(json, "file_capaian");
    this.file_capaian2 = readText(json, "file_capaian2");
    this.file_capaian3 = readText(json, "file_capaian3");
    this.file_capaian4 = readText(json, "file_capaian4");
  }

  static fromJson(json: unknown): FileCapaianData {
    return new FileCapaianData(asObject(json));
  }

  /** The stored names in slot order, null where a slot holds none. */
  get storedNames(): ReadonlyArray<string | null> {
    return [this.file_capaian, this.file_capaian2, this.file_capaian3, this.file_capaian4];
  }

  toJson(): JsonObject {
    return {
      file_capaian: this.file_capaian,
      file_capaian2: this.file_capaian2,
      file_capaian3: this.file_capaian3,
      file_capaian4: this.file_capaian4,
    };
  }
}
