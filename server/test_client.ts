/** Test helpers that talk to the service the way the app does, through the app's own code. */
import { request as httpRequest } from "node:http";
import { apiToken } from "../src/connection/api_token";
import { ApiPath } from "../src/connection/contract";
import { type FormFields, HttpGetConnect } from "../src/connection/http_getconnect";
import { asObject } from "../src/kit/json_read";
import { LoginResponse } from "../src/modules/auth/model/login";
import type { Triwulan as RenaksiTriwulan } from "../src/modules/iki/model/renaksi_response";
import type { TestServer } from "./test_server";

export interface RawReply {
  readonly status: number;
  readonly headers: Headers;
  readonly json: Record<string, unknown>;
}

/** Points the app's web-service access at a test server. */
export function useServer(server: TestServer): void {
  HttpGetConnect.configure(server.baseUrl);
  apiToken.set(null);
}

/** The login request exactly as the app sends it. */
export async function appLogin(username: string, password: string) {
  const fields: FormFields = [
    ["username", username],
    ["password", password],
    ["deviceID", "12345"],
  ];
  const reply = await HttpGetConnect.shared.postForm(ApiPath.login, fields);
  return {
    status: reply.status,
    body: reply.body,
    login: LoginResponse.fromJson(asObject(reply.body)),
  };
}

/** Signs in and returns the token; fails the test when the service refuses. */
export async function tokenFor(username: string, password: string): Promise<string> {
  const { login } = await appLogin(username, password);
  const token = login.data?.token;
  if (!token) throw new Error(`sign-in of ${username} refused: ${login.message}`);
  return token;
}

/** A raw request for cases the app never sends; the body is a form, a text or nothing. */
export async function raw(
  server: TestServer,
  path: string,
  init: { method?: string; token?: string | null; body?: FormData | string; type?: string } = {},
): Promise<RawReply> {
  const headers: Record<string, string> = {};
  if (init.token) headers["authorization-api"] = init.token;
  if (init.type) headers["content-type"] = init.type;
  const response = await fetch(server.baseUrl + path, {
    method: init.method ?? "POST",
    headers,
    body: init.body,
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, json: JSON.parse(text) };
}

export function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}

/** Types six texts into an action-plan quarter's entries, in the order the quarter sends them. */
export function typeIntoQuarter(
  quarter: RenaksiTriwulan | undefined,
  texts: readonly string[],
): void {
  if (!quarter) throw new Error("the plan has no such quarter");
  const entries = [
    quarter.pelaksanaanController,
    quarter.targetController,
    quarter.realisasiController,
    quarter.evaluasiController,
    quarter.rekomendasiController,
    quarter.tindaklanjutController,
  ];
  entries.forEach((entry, i) => {
    entry.setText(texts[i] ?? "");
  });
}

/** A raw POST sent from another loopback address (127.0.0.2 and on), as a second client. */
export async function rawFrom(
  server: TestServer,
  localAddress: string,
  path: string,
  init: { token?: string | null; body?: FormData } = {},
): Promise<RawReply> {
  const headers: Record<string, string> = {};
  if (init.token) headers["authorization-api"] = init.token;
  let bytes: Buffer | undefined;
  if (init.body) {
    const encoded = new Response(init.body);
    bytes = Buffer.from(await encoded.arrayBuffer());
    headers["content-type"] = encoded.headers.get("content-type") ?? "";
    headers["content-length"] = String(bytes.length);
  }
  const url = new URL(server.baseUrl + path);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        headers,
        localAddress,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("error", reject);
        response.on("end", () => {
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === "string") replyHeaders.set(name, value);
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: replyHeaders,
            json: JSON.parse(Buffer.concat(chunks).toString("utf8")),
          });
        });
      },
    );
    request.on("error", reject);
    request.end(bytes);
  });
}
