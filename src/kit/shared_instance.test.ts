/*
 * Checks that asking twice for one class gives the same object and that another class gets an
 * instance of its own.
 */
import { describe, expect, it } from "vitest";
import { sharedInstance } from "./shared_instance";

class First {}
class Second {}

describe("sharedInstance", () => {
  it("makes one instance per class at first use and hands out that one after", () => {
    const first = sharedInstance(First);
    expect(first).toBeInstanceOf(First);
    expect(sharedInstance(First)).toBe(first);
    expect(sharedInstance(Second)).toBeInstanceOf(Second);
  });
});
