/*
 * Reads a login reply's JSON into three nested records: the reply, its user and the user's
 * positions. Each class lists its keys and kinds once, in order, and fromJson passes the values
 * read by that list to the constructor.
 */
import type { JsonObject } from "../../../kit/json_read";
import { int, list, object, positionalRecord, text } from "../../../kit/record_shape";

/** One position that the user holds or held. Every member is text. */
export class Jabatan extends positionalRecord(
  ["id_jabatan", text],
  ["nama_jabatan", text],
  ["id_jabatan_detail", text],
  ["nama_jabatan_detail", text],
  ["awal_periode_jabatan_user", text],
  ["akhir_periode_jabatan_user", text],
  ["tahun", text],
) {
  /**
   * The values come in the order of the pairs above and are spread into the constructor by
   * position, so moving a pair moves its argument and its written key.
   */
  static fromJson(json: JsonObject): Jabatan {
    return new Jabatan(...Jabatan.valuesOf(json));
  }
}

/** The signed-in user. */
export class LoginResponseData extends positionalRecord(
  ["id_user", int],
  ["nama_user", text],
  ["username_user", text],
  ["foto_user", text],
  ["nip_user", text],
  ["email_user", text],
  ["nama_level", text],
  ["id_jabatan", int],
  ["level_jabatan", int],
  ["jabatan", list(() => Jabatan)],
  ["token", text],
) {
  static fromJson(json: JsonObject): LoginResponseData {
    return new LoginResponseData(...LoginResponseData.valuesOf(json));
  }
}

/** The login reply as a whole. */
export class LoginResponse extends positionalRecord(
  ["data", object(() => LoginResponseData)],
  ["message", text],
) {
  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(...LoginResponse.valuesOf(json));
  }
}
