// Picked photos made ready to send (photo-prep.ts), one after another (each full-size photo takes
// tens of megabytes while it is decoded), each handed over as soon as it is ready, so that its
// upload can start while the next one is prepared. The work runs in the photo worker, bundled with
// the app; where the browser has no worker, or no off-screen canvas in one, or the worker's script
// could not be downloaded, the page prepares the photo itself with the same code, downloaded on
// first use through the frame's chunk loader. A failed download fails that photo only: the next
// photo starts a new worker, or downloads the code again.
import { retryingImport } from '../chunk-import';
import type { PhotoAnswer, PhotoJob } from './photo.worker';
import type { PreparedPhoto } from './photo-prep';

type Prep = typeof import('./photo-prep');

/** Kinds that are prepared; an animated GIF (or anything else) is handed over as picked. */
export const PREPARED_KINDS = /^image\/(jpeg|png|webp|bmp)$/;

export interface PhotoPrepOptions {
  /** starts the photo worker; null where the browser has none */
  startWorker?: (() => Worker) | null;
  /** the preparing code for the page's own thread */
  loadPrep?: () => Promise<Prep>;
}

function defaultWorker(): (() => Worker) | null {
  if (typeof Worker === 'undefined') return null;
  return () => new Worker(new URL('./photo.worker.ts', import.meta.url), { type: 'module', name: 'photos' });
}

export interface PhotoPreparer {
  /** The photo ready to send, after those asked for before it; rejects when it cannot be prepared. */
  prepare(file: Blob): Promise<PreparedPhoto>;
}

export function photoPreparer(opts: PhotoPrepOptions = {}): PhotoPreparer {
  const loadPrep = opts.loadPrep ?? retryingImport(() => import('./photo-prep'));
  let startWorker = opts.startWorker === undefined ? defaultWorker() : opts.startWorker;
  let worker: Worker | null = null;
  let nextId = 1;
  let queue: Promise<unknown> = Promise.resolve();

  async function onPage(file: Blob): Promise<PreparedPhoto> {
    return (await loadPrep()).preparePhoto(file);
  }

  /** In the worker; null when the worker cannot do it (not started, not supported, broken). */
  function inWorker(file: Blob): Promise<PreparedPhoto | null> {
    if (!startWorker) return Promise.resolve(null);
    try {
      worker ??= startWorker();
    } catch (e) {
      console.warn('the photo worker could not start:', e);
      startWorker = null;
      return Promise.resolve(null);
    }
    const w = worker;
    const id = nextId++;
    return new Promise((resolve, reject) => {
      const done = () => {
        w.removeEventListener('message', onMessage);
        w.removeEventListener('error', onError);
      };
      const onMessage = (e: MessageEvent<PhotoAnswer>) => {
        const a = e.data;
        if (a.id !== id) return;
        done();
        if ('blob' in a) resolve(a);
        else if ('unsupported' in a) {
          // this browser's workers cannot draw: the page does it from now on
          startWorker = null;
          w.terminate();
          worker = null;
          resolve(null);
        } else reject(new Error(a.failed));
      };
      // the worker's script could not be downloaded, or the worker died: a new one next time
      const onError = (e: Event) => {
        e.preventDefault();
        done();
        w.terminate();
        if (worker === w) worker = null;
        console.warn('the photo worker failed; the page prepares the photo');
        resolve(null);
      };
      w.addEventListener('message', onMessage);
      w.addEventListener('error', onError);
      w.postMessage({ id, file } satisfies PhotoJob);
    });
  }

  return {
    prepare(file) {
      const run = queue.then(async () => (await inWorker(file)) ?? (await onPage(file)));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
