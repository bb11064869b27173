// Picture compression in the browser: upright (the browser applies the orientation tag), scaled so
// the shorter side is no less than 500 pixels (never enlarged), the longer side at most 2000,
// re-encoded as JPEG at quality 0.9 without the picture's metadata.

const kMinSide = 500;
const kMaxSide = 2000;

/** Output size: shrink by the smaller of the two factors that keep each side at least 500, then cap the long side. */
function compressedSize(width: number, height: number): { width: number; height: number } {
  let scale = Math.max(1, Math.min(width / kMinSide, height / kMinSide));
  const longSide = Math.max(width, height) / scale;
  if (longSide > kMaxSide) scale *= longSide / kMaxSide;
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** JPEG bytes of the picture, or none when it cannot be read or encoded. */
export async function compressImageFile(file: Blob | null | undefined): Promise<Uint8Array | null> {
  if (!file) return null;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const { width, height } = compressedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}
