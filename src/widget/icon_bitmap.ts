// Small icons shown in many rows at once: a vector icon is drawn anew for every row on every paint,
// so each icon is drawn once into a bitmap of its size on screen and the rows show that bitmap.

/** Bitmap URLs by size and icon URL; null while one is being made, or when it cannot be. */
const bitmaps = new Map<string, string | null>();

/** Draws the image at `url` into a square bitmap `px` CSS pixels across, fitted and centred. */
async function drawBitmap(url: string, px: number): Promise<string | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const image = new Image();
  image.src = url;
  await image.decode();
  const side = Math.round(px * Math.min(4, Math.max(1, window.devicePixelRatio || 1)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const w = image.naturalWidth || side;
  const h = image.naturalHeight || side;
  const scale = Math.min(side / w, side / h);
  context.drawImage(image, (side - w * scale) / 2, (side - h * scale) / 2, w * scale, h * scale);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done));
  return blob ? URL.createObjectURL(blob) : null;
}

/**
 * The URL to show the icon at `url` by, `px` CSS pixels across (as `object-fit: contain` would): its
 * bitmap once made, until then (or when none can be made) the icon itself.
 */
export function iconBitmap(url: string, px: number): string {
  if (!url.endsWith('.svg') && !url.startsWith('data:image/svg+xml')) return url;
  const key = `${px}|${url}`;
  const made = bitmaps.get(key);
  if (made) return made;
  if (made === undefined) {
    bitmaps.set(key, null);
    drawBitmap(url, px).then(
      (bitmap) => bitmap && bitmaps.set(key, bitmap),
      () => {},
    );
  }
  return url;
}
