/*
 * Declares the yearly reply and its body as records whose readers refuse a non-object before
 * building. The reply leads to the body, and the body's lists lead to the records shared with the
 * agreement reply.
 */
import { asObject, type JsonObject } from "../../../kit/json_read";
import { bool, jsonRecord, list, object } from "../../../kit/record_shape";
import { Anggaran, Sasaran } from "./laporan_kinerja_response";

/** The yearly IKU reply; its goals and budget lines are the agreement's records. */
export class IkuResponse extends jsonRecord({
  message: bool,
  data: object(() => IkuResponseData),
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): IkuResponse {
    return new IkuResponse(asObject(json));
  }
}

/**
 * Named above only inside an arrow function, because a class cannot be used before its declaration
 * has run.
 */
export class IkuResponseData extends jsonRecord({
  sasaran: list(() => Sasaran),
  anggaran: list(() => Anggaran),
}) {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: unknown): IkuResponseData {
    return new IkuResponseData(asObject(json));
  }
}
