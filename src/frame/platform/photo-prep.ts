// A picked photo made ready to send, as a phone's "compressed" picker hands it over: the longest
// side at most 1920 px, one JPEG encode at quality 0.8, and a lower quality only while the file is
// still above 800 KB. The browser does the work itself: it decodes and scales the picture
// (createImageBitmap, the EXIF orientation applied to the pixels, so a photo taken upright stays
// upright once its EXIF block is gone) and encodes it from an off-screen canvas. It runs in the
// photo worker (photo.worker.ts) and, where there is none, on the page's own thread.

export const MAX_SIDE_PX = 1920;
export const TARGET_BYTES = 800 * 1024;
export const QUALITY = 0.8;
/** below this the picture would look broken: a file still above the target goes as it is then */
const LOWEST_QUALITY = 0.4;

export interface PreparedPhoto {
  blob: Blob;
  width: number;
  height: number;
}

/** Width and height as viewed (the EXIF orientation applied) read from a JPEG's or PNG's header. */
export function headerSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length > 24 && view.getUint32(0) === 0x89504e47) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] as number;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (marker === 0xe1) orientation = exifOrientation(view, at + 4, length - 2) ?? orientation;
    // start of frame (baseline, progressive, ...), not the Huffman, arithmetic or JPEG-LS markers
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return null;
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      if (!width || !height) return null;
      return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
    }
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/** The Orientation tag of an APP1 "Exif" segment starting at `start`; null when it has none. */
function exifOrientation(view: DataView, start: number, length: number): number | null {
  const end = Math.min(start + length, view.byteLength);
  if (end - start < 14 || view.getUint32(start) !== 0x45786966) return null;
  const tiff = start + 6;
  const little = view.getUint16(tiff) === 0x4949;
  const u16 = (o: number) => view.getUint16(o, little);
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return null;
}

/** The size within `maxSide` on the longest side, the proportions kept; the same when it fits. */
export function fitted(width: number, height: number, maxSide = MAX_SIDE_PX): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The next quality to try for a file of `size` bytes at `quality`, or null when none is left. */
export function lowerQuality(quality: number, size: number, target = TARGET_BYTES): number | null {
  if (quality <= LOWEST_QUALITY) return null;
  // the bytes fall roughly in proportion to the quality in this range: one step mostly lands it
  const guess = quality * (target / size) * 0.95;
  return Math.round(Math.max(LOWEST_QUALITY, Math.min(quality - 0.1, guess)) * 100) / 100;
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function encode(s: Surface, quality: number): Promise<Blob> {
  if ('convertToBlob' in s) return s.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    s.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality),
  );
}

/** Whether this browser scales in createImageBitmap (older ones take no resize options). */
let scalesInDecode = true;

async function scaledBitmap(file: Blob): Promise<ImageBitmap> {
  const head = headerSize(new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer()));
  if (head && scalesInDecode) {
    const to = fitted(head.width, head.height);
    // the width alone: the browser keeps the proportions, so a browser that did not turn the
    // picture as its header says hands it over unturned but never stretched
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image', resizeWidth: to.width, resizeQuality: 'high' });
    // resize options ignored: scaled on the canvas instead, from now on
    if (bitmap.width !== to.width) scalesInDecode = false;
    return bitmap;
  }
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

/** The photo ready to send; rejects when the browser cannot decode or encode it. */
export async function preparePhoto(file: Blob): Promise<PreparedPhoto> {
  const bitmap = await scaledBitmap(file);
  const to = fitted(bitmap.width, bitmap.height);
  const canvas = surface(to.width, to.height);
  try {
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!g) throw new Error('no 2d drawing surface');
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, to.width, to.height);
  } finally {
    bitmap.close();
  }
  let quality = QUALITY;
  let blob = await encode(canvas, quality);
  for (let next = lowerQuality(quality, blob.size); blob.size > TARGET_BYTES && next !== null; next = lowerQuality(quality, blob.size)) {
    quality = next;
    blob = await encode(canvas, quality);
  }
  return { blob, ...to };
}
