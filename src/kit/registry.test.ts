/*
 * Checks the class-keyed registry: the first put wins, looking up an unknown class fails with its
 * name, and removal spares permanent entries. The registry is one module-level map, so it is
 * emptied before each test; otherwise a permanent Counter would survive into the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registry } from "./registry";

class Counter {
  count = 0;
}
class Other {}

describe("registry", () => {
  beforeEach(() => registry.resetForTests());

  it("keeps the first instance of a key", () => {
    const first = registry.put(Counter, new Counter(), { permanent: true });
    const second = registry.put(Counter, new Counter(), { permanent: true });
    expect(second).toBe(first);
    expect(registry.find(Counter)).toBe(first);
  });

  it("names the missing class when nothing is registered", () => {
    expect(() => registry.find(Other)).toThrow("Other is not registered");
  });

  it("keeps permanent instances on remove", () => {
    registry.put(Counter, new Counter(), { permanent: true });
    registry.put(Other, new Other());
    registry.remove(Counter);
    registry.remove(Other);
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(registry.isRegistered(Other)).toBe(false);
  });
});
