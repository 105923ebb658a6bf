/*
 * Checks the ticket rules in two ways: a table of step sequences run synchronously, then
 * overlapping async runs on real timers. Both read `isCurrent` after later steps or runs have had
 * their chance to make a ticket stale.
 */
import { describe, expect, it } from "vitest";
import { LatestTicket } from "./latest_ticket";

type Step = "take" | "hold" | "reset";

describe("LatestTicket", () => {
  // Each step either takes or holds a ticket (kept by index) or resets; the table names which of
  // the tickets are still current after every step has run.
  it.each<[string, readonly Step[], readonly boolean[]]>([
    ["a lone ticket is current", ["take"], [true]],
    ["a newer ticket makes the older stale", ["take", "take"], [false, true]],
    ["a reset makes every ticket stale", ["take", "take", "reset"], [false, false]],
    ["a ticket taken after a reset is current", ["take", "reset", "take"], [false, true]],
    ["held tickets do not push each other aside", ["hold", "hold"], [true, true]],
    ["a held ticket goes stale at reset", ["hold", "reset"], [false]],
    ["a held ticket goes stale when a newer run takes one", ["hold", "take"], [false, true]],
    ["a ticket held after a take shares its round", ["take", "hold"], [true, true]],
  ])("%s", (_name, steps, expected) => {
    const box = new LatestTicket();
    const tickets = [];
    for (const step of steps) {
      if (step === "reset") box.reset();
      else tickets.push(step === "take" ? box.take() : box.hold());
    }
    // `isCurrent` is a getter, so it is read here against the final count, not the count at the
    // push. For take, reset, take the tickets hold 1 and 3 while the count ends at 3: false, true.
    expect(tickets.map((ticket) => ticket.isCurrent)).toEqual(expected);
  });

  it("only the newest of overlapping runs applies, whatever order their replies come in", async () => {
    const box = new LatestTicket();
    const applied: string[] = [];
    const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const run = async (name: string, ms: number) => {
      const ticket = box.take();
      await later(ms);
      if (ticket.isCurrent) applied.push(name);
    };
    // Each run takes its ticket before its first await, so the tickets are 1, 2, 3 in call order.
    // Replies come as second, third, first, and the last to arrive is still dropped.
    await Promise.all([run("first", 20), run("second", 5), run("third", 10)]);
    expect(applied).toEqual(["third"]);
  });
});
