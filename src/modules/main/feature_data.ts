/** What a feature controller keeps of the signed-in user: its reports and lists. */
export interface FeatureController {
  clear(): void;
}

let registered: readonly FeatureController[] = [];

/** Remembers the registered feature controllers, so logout can empty them. */
export function holdFeatureControllers(controllers: readonly FeatureController[]): void {
  registered = controllers;
}

/** Empties every feature controller; they stay registered for the next sign-in. */
export function clearFeatureControllers(): void {
  for (const controller of registered) controller.clear();
}
