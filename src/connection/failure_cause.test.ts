/*
 * Throws each kind of error inside `guarded` and checks the failure that comes back instead of a
 * rejection. Only a lost connection and a time-out carry the cause "connection"; a cancel, an
 * unreadable reply and a plain error carry null.
 */
import { describe, expect, it } from "vitest";
import { ReadError } from "../kit/json_read";
import { success } from "../kit/outcome";
import { FailureText } from "./failure_text";
import { HttpClientError } from "./http_client_error";
import { guarded } from "./http_getconnect";

const OPTIONS = { logTransport: false, errorPrefix: "got error on save: " } as const;

describe("why a guarded request failed", () => {
  it.each<[string, unknown, "connection" | null, string]>([
    [
      "no connection",
      new HttpClientError("connection error", "Failed to fetch"),
      "connection",
      FailureText.connection,
    ],
    ["a time-out", HttpClientError.timeout(30_000), "connection", FailureText.timeout],
    ["a cancel", new HttpClientError("cancelled", "aborted"), null, FailureText.cancelled],
    ["a reply that does not read", new ReadError("message", "expected text"), null, ""],
    ["any other error", new Error("boom"), null, "boom"],
  ])("%s", async (_case, error, cause, message) => {
    const outcome = await guarded(OPTIONS, async () => {
      throw error;
    });
    // Narrows the outcome to a failure, so that its cause and message can be read below.
    if (outcome.ok) throw new Error("expected a failure");
    expect(outcome.cause).toBe(cause);
    // An empty expected message skips this check, so the unreadable-reply row settles the cause
    // alone.
    if (message) expect(outcome.message).toBe(message);
  });

  it("leaves a success as it is", async () => {
    const outcome = await guarded(OPTIONS, async () => success(1));
    expect(outcome.ok).toBe(true);
  });
});
