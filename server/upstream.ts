import { Readable } from "node:stream";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import type { FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "./errors";

const UPSTREAM_TIMEOUT_MS = 120_000;

/** The upstream URL for a request under /app: the rest of the path and query, appended. */
export function upstreamUrl(upstream: string, requestUrl: string): string {
  const rest = requestUrl.replace(/^\/app(?=\/|\?|$)/, "");
  return upstream.replace(/\/+$/, "") + rest;
}

/**
 * Sends one /app request on to the agency's service: method, body bytes, content type and the
 * session header, nothing else (no cookies, no host); the reply comes back as status, type and
 * body. Redirects are not followed, so the session header never travels elsewhere.
 */
export async function forward(
  upstream: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const headers: Record<string, string> = {};
  const type = request.headers["content-type"];
  if (type) headers["content-type"] = type;
  const token = request.headers["authorization-api"];
  if (typeof token === "string") headers["authorization-api"] = token;
  const body = request.body instanceof Buffer ? request.body : undefined;
  let response: Response;
  try {
    response = await fetch(upstreamUrl(upstream, request.url), {
      method: request.method,
      headers,
      body: request.method === "GET" || request.method === "HEAD" ? undefined : body,
      redirect: "manual",
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch (error) {
    request.log.warn({ err: error }, "upstream unreachable");
    throw new ApiError(502, "Layanan kinerja tidak dapat dihubungi. Coba lagi nanti.");
  }
  reply.code(response.status);
  const replyType = response.headers.get("content-type");
  if (replyType) reply.type(replyType);
  if (!response.body) return reply.send("");
  return reply.send(Readable.fromWeb(response.body as WebReadableStream<Uint8Array>));
}
