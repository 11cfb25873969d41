// Sizing of an identity-card photograph that is too large to send as it is: it is drawn smaller
// into the page's drawing surface and exported as a new picture.
import { platform } from '@/frame/platform';
import type { PickedFile } from '@/frame/platform/types';

/** From this size on a photograph is scaled down before it is sent. */
export const SCALE_FROM_BYTES = 3000000;
const MAX_W = 4000;
const MAX_H = 600;

/** The size a w by h picture is drawn at. */
export function scaledSize(w: number, h: number): { width: number; height: number } {
  if (!(w > MAX_W || h > MAX_H)) return { width: w, height: h };
  if (w / h > MAX_W / MAX_H) return { width: MAX_W, height: Math.round((MAX_W * h) / w) };
  return { width: Math.round((MAX_H * w) / h), height: MAX_H };
}

/**
 * The photograph to send: the picked file itself under the size limit, otherwise a smaller copy
 * drawn into `canvasId` (exported 500 ms after drawing); null when the copy cannot be made.
 * `resize` sizes the page's surface before it is drawn into.
 */
export async function photographOf(
  file: PickedFile,
  canvasId: string,
  resize: (size: { width: number; height: number }) => Promise<void> | void,
): Promise<PickedFile | null> {
  if (file.size < SCALE_FROM_BYTES) return file;
  const info = await platform().imageInfo(file.path);
  if (!info) return null;
  const size = scaledSize(info.width, info.height);
  await resize(size);
  if (!(await platform().canvasDraw(canvasId, file.path, size.width, size.height))) return null;
  await new Promise((resolve) => setTimeout(resolve, 500));
  return platform().canvasToFile(canvasId);
}
