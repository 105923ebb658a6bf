/*
 * Sorts outcomes into "never left", "no reply" and "answered", first by giving hand-made ones to
 * `requestFate`, then by way of `sendUnlessOffline`, which looks at the device before it calls the
 * request. No transport is involved: the cause and message passed to `failure` decide the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { failure, type Outcome, success } from "../kit/outcome";
import { FailureText } from "./failure_text";
import { type RequestFate, requestFate, sendUnlessOffline } from "./request_fate";

// The first `sendUnlessOffline` test makes `navigator.onLine` read false; left in place, that
// would stop the request of the test after it from being called.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("what became of a request", () => {
  it.each<[string, boolean, Outcome<unknown>, RequestFate]>([
    ["the device offline before it was sent", true, failure("x", "connection"), "never left"],
    [
      "a transport error while the device says it is offline",
      false,
      failure(FailureText.offline, "connection"),
      "never left",
    ],
    [
      "a transport error while online (a reset)",
      false,
      failure(FailureText.connection, "connection"),
      "no reply",
    ],
    ["a time-out", false, failure(FailureText.timeout, "connection"), "no reply"],
    // Cut off on its way back, or a page in its place: the service may have done it.
    ["a reply cut off halfway", false, failure(FailureText.brokenReply), "no reply"],
    ["a server error page that is not JSON", false, failure(FailureText.notData), "no reply"],
    ["a server error without an err_code", false, failure("Gangguan server"), "no reply"],
    ["a request the app broke off", false, failure(FailureText.cancelled), "no reply"],
    ["a refusal", false, failure("Periode sudah dikunci", "refused"), "answered"],
    ["a 4xx page that is not JSON", false, failure(FailureText.notData, "refused"), "answered"],
    ["an ended session", false, failure("Sesi berakhir", "session"), "answered"],
    ["a success", false, success(1), "answered"],
  ])("%s: %s", (_case, offlineBefore, outcome, fate) => {
    // The message alone does not decide: `FailureText.notData` without a cause gives "no reply",
    // with the cause "refused" it gives "answered". In the first row `offlineBefore` is true, so
    // the outcome is not looked at.
    expect(requestFate(offlineBefore, outcome)).toBe(fate);
  });

  it("sends nothing while the device is offline", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const request = vi.fn(async () => success(1));
    const { outcome, fate } = await sendUnlessOffline(request);
    expect(request).not.toHaveBeenCalled();
    expect([outcome.ok, fate]).toEqual([false, "never left"]);
  });

  it("tells a reset while online as no reply", async () => {
    const { fate } = await sendUnlessOffline(async () =>
      failure(FailureText.connection, "connection"),
    );
    expect(fate).toBe("no reply");
  });
});
