// A picked picture as it goes into a diary entry: a JPEG data address, at most 1280 pixels on
// its longer side, so entries stay small enough to back up and restore.
const kMaxSide = 1280;

function pictureSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.max(width, height) / kMaxSide);
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** The picture as "data:image/jpeg;base64,…", or null when it cannot be read. */
export async function pictureDataUrl(file: Blob): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const { width, height } = pictureSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return canvas.toDataURL('image/jpeg', 0.8);
  } catch {
    return null;
  }
}
