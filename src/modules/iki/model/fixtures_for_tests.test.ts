import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mutatedReply, perkinReply, renaksiReply, staffReply } from "./fixtures_for_tests";

/** Every array and object reachable from `value`, each time it is reached. */
function containers(value: unknown, found: object[] = [], onPath = new Set<object>()): object[] {
  if (typeof value !== "object" || value === null) return found;
  found.push(value);
  // A cycle is reported by the repeat above; walking it again would never end.
  if (onPath.has(value)) return found;
  onPath.add(value);
  for (const element of Object.values(value)) containers(element, found, onPath);
  onPath.delete(value);
  return found;
}

describe("mutated replies", () => {
  it.each([
    ["agreement", perkinReply],
    ["action plan", renaksiReply],
    ["staff", staffReply],
  ])(
    "of the %s reply are fresh: no array or object is shared, within a reply or between replies",
    (_label, make) => {
      fc.assert(
        fc.property(fc.array(mutatedReply(make), { minLength: 2, maxLength: 4 }), (replies) => {
          const all = replies.flatMap((reply) => containers(reply));
          expect(new Set(all).size).toBe(all.length);
          expect(() => JSON.stringify(replies)).not.toThrow();
        }),
      );
    },
  );
});
