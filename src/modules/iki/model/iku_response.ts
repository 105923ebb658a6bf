import { asObject, type JsonObject, readBool, readList, readObject } from "../../../kit/json_read";
import { Anggaran, Sasaran } from "./laporan_kinerja_response";

/** The yearly IKU reply; its goals and budget lines are the agreement's records. */
export class IkuResponse {
  message: boolean | null;
  data: IkuResponseData | null;

  private constructor(json: JsonObject) {
    this.message = readBool(json, "message");
    this.data = readObject(json, "data", IkuResponseData.fromJson);
  }

  static fromJson(json: unknown): IkuResponse {
    return new IkuResponse(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = { message: this.message };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}

export class IkuResponseData {
  sasaran: Sasaran[] | null;
  anggaran: Anggaran[] | null;

  private constructor(json: JsonObject) {
    this.sasaran = readList(json, "sasaran", Sasaran.fromJson);
    this.anggaran = readList(json, "anggaran", Anggaran.fromJson);
  }

  static fromJson(json: unknown): IkuResponseData {
    return new IkuResponseData(asObject(json));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.sasaran !== null) json.sasaran = this.sasaran.map((s) => s.toJson());
    if (this.anggaran !== null) json.anggaran = this.anggaran.map((a) => a.toJson());
    return json;
  }
}
