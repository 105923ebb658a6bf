import { loadOnce } from "../../kit/load_once";

type FeatureControllersModule = typeof import("./feature_controllers");

const controllersCode = loadOnce(() => import("./feature_controllers"));

/**
 * The report pages' controllers, their code loaded once and registered (again after a failed
 * load: back online, say). The main screen's first view paints without them; the report
 * pages wait for them (see `withReportControllers`).
 */
export function reportControllers(): Promise<FeatureControllersModule> {
  // Registering again is a no-op while they are registered; it puts them back after a reset.
  return controllersCode().then((module) => {
    module.registerFeatureControllers();
    return module;
  });
}

/** `load`'s module once the report controllers are registered too: a report page renders with them. */
export async function withReportControllers<M>(load: () => Promise<M>): Promise<M> {
  const [module] = await Promise.all([load(), reportControllers()]);
  return module;
}
