// The photo worker: prepares picked photos off the page's thread (photo-prep.ts), one message a
// photo. A worker without an off-screen canvas answers `unsupported`, and the page prepares them
// itself.
import { preparePhoto } from './photo-prep';

export type PhotoJob = { id: number; file: Blob };
export type PhotoAnswer =
  { id: number; blob: Blob; width: number; height: number } | { id: number; failed: string } | { id: number; unsupported: true };

const scope = self as unknown as { onmessage: ((e: MessageEvent<PhotoJob>) => void) | null; postMessage(m: PhotoAnswer): void };

async function answer(e: MessageEvent<PhotoJob>): Promise<void> {
  const { id, file } = e.data;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    scope.postMessage({ id, unsupported: true });
    return;
  }
  try {
    scope.postMessage({ id, ...(await preparePhoto(file)) });
  } catch (err) {
    scope.postMessage({ id, failed: String(err instanceof Error ? err.message : err) });
  }
}

scope.onmessage = (e) => void answer(e);
