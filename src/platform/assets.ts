// Reads files the app ships as assets ("assets/appconfig.json"). The browser fetches them
// from the app's base path; tests install a loader that reads the project's files.

export type AssetLoader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  const response = await fetch(`${base}${path}`);
  if (!response.ok) throw new Error(`Asset ${path} could not be read (HTTP ${response.status})`);
  return response.text();
}

let loader: AssetLoader = fetchAsset;

export function setAssetLoader(next: AssetLoader | null): void {
  loader = next ?? fetchAsset;
}

/** The text of the asset at `path` (relative to the app's root, e.g. "assets/appconfig.json"). */
export function loadAssetText(path: string): Promise<string> {
  return loader(path);
}
