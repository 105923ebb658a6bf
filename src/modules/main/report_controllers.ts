type FeatureControllersModule = typeof import("./feature_controllers");

let loading: Promise<FeatureControllersModule> | null = null;

/**
 * The report pages' controllers, their code loaded once and registered (again after a failed
 * load: back online, say). The main screen's first view paints without them; the report
 * pages wait for them (see `withReportControllers`).
 */
export function reportControllers(): Promise<FeatureControllersModule> {
  loading ??= import("./feature_controllers").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  // Registering again is a no-op while they are registered; it puts them back after a reset.
  return loading.then((module) => {
    module.registerFeatureControllers();
    return module;
  });
}

/** `load`'s module once the report controllers are registered too: a report page renders with them. */
export async function withReportControllers<M>(load: () => Promise<M>): Promise<M> {
  const [module] = await Promise.all([load(), reportControllers()]);
  return module;
}
