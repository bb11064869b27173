// Asset names ("assets/icons/x.png") are the keys the app uses; the pictures we ship are SVG files.
// The icons are small and shown from the first screen on: they come inside the code and are shown
// by data URLs, rather than by a request each.

const icons = import.meta.glob<string>('../assets/icons/*.svg', { eager: true, query: '?raw', import: 'default' });
const iconUrls = new Map<string, string>();

/** URL of an asset key under the app's base path; ".png" icons resolve to our ".svg" pictures. */
export function assetUrl(key: string): string {
  if (key.length === 0) return '';
  if (!key.startsWith('assets/icons/')) return `${import.meta.env.BASE_URL ?? '/'}${key}`;
  const file = key.slice('assets/icons/'.length).replace(/\.png$/, '.svg');
  let url = iconUrls.get(file);
  if (url === undefined) {
    const svg = icons[`../assets/icons/${file}`];
    url = svg !== undefined ? `data:image/svg+xml,${encodeURIComponent(svg.trim())}` : `${import.meta.env.BASE_URL ?? '/'}assets/icons/${file}`;
    iconUrls.set(file, url);
  }
  return url;
}
