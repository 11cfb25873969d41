// Picture compression in the browser, as a phone's "compressed" picker does it: the longest side at
// most 1920 px and JPEG quality 0.8, lowered further while the file is above 800 KB, so that a
// 12-megapixel photo of 3-8 MB is handed over at a few hundred kilobytes. The EXIF orientation is
// applied to the pixels, so a photo taken upright stays upright once its EXIF block is gone.
import imageCompression from 'browser-image-compression';

export const MAX_SIDE_PX = 1920;
export const TARGET_BYTES = 800 * 1024;
const QUALITY = 0.8;

/** Kinds that are re-encoded; an animated GIF (or anything else) is handed over as picked. */
const COMPRESSED_KINDS = /^image\/(jpeg|png|webp|bmp)$/;

/** The compressed picture, or the original where compressing cannot help or fails. */
export async function compressPicture(file: File): Promise<File> {
  if (!COMPRESSED_KINDS.test(file.type)) return file;
  try {
    const out = await imageCompression(file, {
      maxWidthOrHeight: MAX_SIDE_PX,
      maxSizeMB: TARGET_BYTES / (1024 * 1024),
      initialQuality: QUALITY,
      fileType: 'image/jpeg',
      // the library's worker would be fetched from elsewhere; the page's own thread does the work
      useWebWorker: false,
    });
    if (out.size >= file.size && file.type === 'image/jpeg') return file;
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
    return new File([out], name, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch (e) {
    console.warn('picture compression failed, the original goes:', e);
    return file;
  }
}
