// Asset names ("assets/icons/x.png") are the keys the app uses; the pictures we ship are SVG files.

/** URL of an asset key under the app's base path; ".png" icons resolve to our ".svg" files. */
export function assetUrl(key: string): string {
  if (key.length === 0) return '';
  const file = key.startsWith('assets/icons/') ? key.replace(/\.png$/, '.svg') : key;
  return `${import.meta.env.BASE_URL ?? '/'}${file}`;
}
