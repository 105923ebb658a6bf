/** Text assets shipped with the app under public/, read at run time. */

type AssetLoader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(import.meta.env.BASE_URL + path);
  if (!response.ok) throw new Error(`Unable to load asset: ${path} (status ${response.status})`);
  return response.text();
}

let loader: AssetLoader = fetchAsset;
// The text of an asset does not change while the app runs; a failed load is tried again.
const cache = new Map<string, Promise<string>>();

export const rootBundle = {
  loadString(path: string): Promise<string> {
    let text = cache.get(path);
    if (!text) {
      const load = loader;
      text = (async () => load(path))();
      cache.set(path, text);
      text.catch(() => {
        if (cache.get(path) === text) cache.delete(path);
      });
    }
    return text;
  },
};

/** Tests: reads assets through `fn` (for example from disk); null restores the app's loader. */
export function setAssetLoaderForTests(fn: AssetLoader | null): void {
  loader = fn ?? fetchAsset;
  cache.clear();
}
