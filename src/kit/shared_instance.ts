/** One instance per class for the whole run, made at first use (the data sources' `_singleton`). */
const made = new WeakMap<object, unknown>();

export function sharedInstance<T extends object>(type: new () => T): T {
  let instance = made.get(type) as T | undefined;
  if (instance === undefined) {
    instance = new type();
    made.set(type, instance);
  }
  return instance;
}
