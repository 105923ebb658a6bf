import { type JsonObject, readInt, readList, readObject, readText } from "../../../kit/json_read";

/** One position that the user holds or held. Every member is text. */
export class Jabatan {
  constructor(
    readonly id_jabatan: string | null = null,
    readonly nama_jabatan: string | null = null,
    readonly id_jabatan_detail: string | null = null,
    readonly nama_jabatan_detail: string | null = null,
    readonly awal_periode_jabatan_user: string | null = null,
    readonly akhir_periode_jabatan_user: string | null = null,
    readonly tahun: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Jabatan {
    return new Jabatan(
      readText(json, "id_jabatan"),
      readText(json, "nama_jabatan"),
      readText(json, "id_jabatan_detail"),
      readText(json, "nama_jabatan_detail"),
      readText(json, "awal_periode_jabatan_user"),
      readText(json, "akhir_periode_jabatan_user"),
      readText(json, "tahun"),
    );
  }

  toJson(): JsonObject {
    return {
      id_jabatan: this.id_jabatan,
      nama_jabatan: this.nama_jabatan,
      id_jabatan_detail: this.id_jabatan_detail,
      nama_jabatan_detail: this.nama_jabatan_detail,
      awal_periode_jabatan_user: this.awal_periode_jabatan_user,
      akhir_periode_jabatan_user: this.akhir_periode_jabatan_user,
      tahun: this.tahun,
    };
  }
}

/** The signed-in user. */
export class LoginResponseData {
  constructor(
    readonly id_user: number | null = null,
    readonly nama_user: string | null = null,
    readonly username_user: string | null = null,
    readonly foto_user: string | null = null,
    readonly nip_user: string | null = null,
    readonly email_user: string | null = null,
    readonly nama_level: string | null = null,
    readonly id_jabatan: number | null = null,
    readonly level_jabatan: number | null = null,
    readonly jabatan: Jabatan[] | null = null,
    readonly token: string | null = null,
  ) {}

  static fromJson(json: JsonObject): LoginResponseData {
    return new LoginResponseData(
      readInt(json, "id_user"),
      readText(json, "nama_user"),
      readText(json, "username_user"),
      readText(json, "foto_user"),
      readText(json, "nip_user"),
      readText(json, "email_user"),
      readText(json, "nama_level"),
      readInt(json, "id_jabatan"),
      readInt(json, "level_jabatan"),
      readList(json, "jabatan", Jabatan.fromJson),
      readText(json, "token"),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id_user: this.id_user,
      nama_user: this.nama_user,
      username_user: this.username_user,
      foto_user: this.foto_user,
      nip_user: this.nip_user,
      email_user: this.email_user,
      nama_level: this.nama_level,
      id_jabatan: this.id_jabatan,
      level_jabatan: this.level_jabatan,
    };
    if (this.jabatan !== null) json.jabatan = this.jabatan.map((j) => j.toJson());
    json.token = this.token;
    return json;
  }
}

/** The login reply as a whole. */
export class LoginResponse {
  constructor(
    readonly data: LoginResponseData | null = null,
    readonly message: string | null = null,
  ) {}

  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(
      readObject(json, "data", LoginResponseData.fromJson),
      readText(json, "message"),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.data !== null) json.data = this.data.toJson();
    json.message = this.message;
    return json;
  }
}
