/*
 * Exercises the login records from JSON to object and back. Most cases patch one complete reply,
 * pass it through the same object check and reader that the data source uses, and then look at a
 * field, at the path in the error text, or at the keys written out. Two generated checks close the
 * file: records survive a round trip, and arbitrary JSON ends either in a record or in a reading
 * error.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { asObject } from "../../../kit/json_read";
import { schemaArb } from "../../../kit/record_shape_for_tests";
import { Jabatan, LoginResponse, LoginResponseData } from "./login";

const reply = {
  data: {
    id_user: 7,
    nama_user: "Rina Maharani",
    username_user: "staf",
    foto_user: "rina.jpg",
    nip_user: "199001012015032001",
    email_user: "rina@velmora.go.id",
    nama_level: "Staf",
    id_jabatan: 31,
    level_jabatan: 3,
    jabatan: [
      {
        id_jabatan: "311",
        nama_jabatan: "Pengelola Data Perumahan",
        id_jabatan_detail: "1",
        nama_jabatan_detail: "Staf",
        awal_periode_jabatan_user: "2025-01-01",
        akhir_periode_jabatan_user: "2025-12-31",
        tahun: "2025",
      },
    ],
    token: "tok",
  },
  message: "Login berhasil",
};

const read = (json: unknown) => LoginResponse.fromJson(asObject(json));
/**
 * Patches go onto a copy, so the shared reply stays the same from case to case. A patch of
 * undefined keeps the key with undefined as its value, and the reader must treat that like a
 * missing key.
 */
const withData = (patch: Record<string, unknown>) => ({
  ...reply,
  data: { ...reply.data, ...patch },
});
/**
 * Lays the patch over the sample position and makes it the list's only entry, which is why the
 * expected error paths say jabatan[0].
 */
const withPosition = (patch: Record<string, unknown>) =>
  withData({ jabatan: [{ ...reply.data.jabatan[0], ...patch }] });

describe("reading a login reply", () => {
  it("reads every member of a full reply", () => {
    const login = read(reply);
    expect(login.message).toBe("Login berhasil");
    expect(login.data?.id_user).toBe(7);
    expect(login.data?.jabatan?.[0]?.tahun).toBe("2025");
    expect(login.data?.token).toBe("tok");
  });

  // Missing and null both come out as null, but an empty list stays an empty list.
  it.each([
    [
      '"data": null',
      { data: null, message: "Password salah" },
      (l: LoginResponse) => l.data === null,
    ],
    ["no data", { message: "x" }, (l: LoginResponse) => l.data === null],
    [
      '"jabatan": []',
      withData({ jabatan: [] }),
      (l: LoginResponse) => l.data?.jabatan?.length === 0,
    ],
    [
      "no jabatan",
      withData({ jabatan: undefined }),
      (l: LoginResponse) => l.data?.jabatan === null,
    ],
    ["no token", withData({ token: undefined }), (l: LoginResponse) => l.data?.token === null],
    [
      '"tahun": null',
      withPosition({ tahun: null }),
      (l: LoginResponse) => l.data?.jabatan?.[0]?.tahun === null,
    ],
    ['"message": null', { ...reply, message: null }, (l: LoginResponse) => l.message === null],
  ])("reads %s", (_label, json, check) => {
    expect(check(read(json))).toBe(true);
  });

  // toThrow with a string looks for it inside the message, so a row may give just the start, as
  // the one with 311 does. The key id_jabatan is text in a position but an integer for the user,
  // hence a row for each.
  it.each([
    ['"id_user": "12"', withData({ id_user: "12" }), 'data.id_user: expected integer, found "12"'],
    [
      '"tahun": 2024',
      withPosition({ tahun: 2024 }),
      "data.jabatan[0].tahun: expected text, found 2024",
    ],
    [
      '"id_jabatan" of a position as a number',
      withPosition({ id_jabatan: 311 }),
      "data.jabatan[0].id_jabatan: expected text",
    ],
    [
      '"id_jabatan" of the user as text',
      withData({ id_jabatan: "31" }),
      'data.id_jabatan: expected integer, found "31"',
    ],
    [
      '"jabatan" as an object',
      withData({ jabatan: {} }),
      "data.jabatan: expected list, found object",
    ],
    [
      '"jabatan" holding a text',
      withData({ jabatan: ["x"] }),
      'data.jabatan[0]: expected object, found "x"',
    ],
    ['"data" as a list', { data: [], message: null }, "data: expected object, found array"],
    ['"message" as a number', { message: 401 }, "message: expected text, found 401"],
  ])("fails on %s", (_label, json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});

describe("writing a login record", () => {
  it("writes keys in the fixed order", () => {
    const json = read(reply).toJson();
    expect(Object.keys(json)).toEqual(["data", "message"]);
    expect(Object.keys(json.data as object)).toEqual([
      "id_user",
      "nama_user",
      "username_user",
      "foto_user",
      "nip_user",
      "email_user",
      "nama_level",
      "id_jabatan",
      "level_jabatan",
      "jabatan",
      "token",
    ]);
    expect(Object.keys(new Jabatan().toJson())).toEqual([
      "id_jabatan",
      "nama_jabatan",
      "id_jabatan_detail",
      "nama_jabatan_detail",
      "awal_periode_jabatan_user",
      "akhir_periode_jabatan_user",
      "tahun",
    ]);
  });

  it("leaves out absent data and jabatan and writes every other absent member as null", () => {
    expect(new LoginResponse().toJson()).toEqual({ message: null });
    const data = new LoginResponseData().toJson();
    // The list is the exception among the user's members: with no value its key is omitted, while
    // token and the others stay as null.
    expect("jabatan" in data).toBe(false);
    expect(data.token).toBeNull();
    expect(Object.values(data).every((value) => value === null)).toBe(true);
  });

  it("drops keys the model does not know and writes known absent keys as null", () => {
    const json = read({ data: { id_user: 1, unknown: "x" }, extra: true }).toJson();
    // Compared as text, so the key order counts as well as the values: id_user 1 survives, jabatan
    // is left out, and extra and unknown are gone.
    expect(JSON.stringify(json)).toBe(
      '{"data":{"id_user":1,"nama_user":null,"username_user":null,"foto_user":null,"nip_user":null,"email_user":null,"nama_level":null,"id_jabatan":null,"level_jabatan":null,"token":null},"message":null}',
    );
  });

  const login = schemaArb(LoginResponse.shape.schema);

  it("reads back what it wrote", () => {
    fc.assert(
      fc.property(login, (json) => {
        // Reading can already turn a missing key into null, so the two records are compared with
        // each other, not with the generated input.
        const once = read(json);
        const twice = read(JSON.parse(JSON.stringify(once.toJson())));
        expect(twice).toEqual(once);
      }),
    );
  });

  it("any JSON value read as a login reply is a record or a reading error", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          expect(read(json)).toBeInstanceOf(LoginResponse);
        } catch (error) {
          // A failed expectation inside the try lands here too, and still fails the test because
          // its name is not ReadError.
          expect((error as Error).name).toBe("ReadError");
        }
      }),
    );
  });
});
