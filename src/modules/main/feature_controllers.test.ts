/*
 * Spies on the registered controllers to check that a single clearing call reaches each of them,
 * and the team's reports, exactly once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { teamReports } from "../iki/controller/team_reports";
import { registerFeatureControllers } from "./feature_controllers";
import { clearFeatureControllers } from "./feature_data";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the feature controllers at logout", () => {
  it("empty the team's reports with the report controllers", () => {
    const controllers = registerFeatureControllers();
    // The returned list leaves out the team's reports, so they are added by hand.
    const cleared = [...controllers, teamReports()].map((controller) =>
      vi.spyOn(controller, "clear"),
    );
    clearFeatureControllers();
    for (const clear of cleared) expect(clear).toHaveBeenCalledTimes(1);
  });
});
