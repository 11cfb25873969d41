// One kind of media of a form (its pictures, or its videos): picked with the platform's pickers,
// uploaded as soon as they are picked, each shown on a tile while it uploads (its local preview
// with an uploading mark), kept as the form's list of stored paths, removed by index.
//
//   const pictures = useMediaKind({
//     kind: 'image', paths: () => state.imgsrc, max: 5, limitText: '最多上传5张图片',
//     pick: { count: 5, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
//     maxFirstBytes: 3000000,
//   });
//   <MediaTiles :kinds="[pictures]" add-picture="static/addimg.jpeg" add-label="添加图片" />
//
// - The limit counts the stored files and those still uploading, so two quick picks cannot pass
//   it together; a full kind says its limit text without opening the picker, and a pick that
//   would pass the limit is refused whole with the same text. While the picker is open, a second
//   tap opens no other.
// - The pictures of one pick are prepared by the platform one after another; each shows on its
//   tile as "处理中" until it is ready and uploads at once, while the next is prepared. Each is
//   added when its own upload succeeds (at the end of the list, or at its start with
//   `place: 'start'`), so they stand in the order their uploads finished.
// - A picture that could not be prepared, or whose upload failed, stays on its tile marked so
//   ("处理失败" / "上传失败"), counted toward the limit; a tap on it tries again, its delete
//   control drops it. A failed upload adds nothing; `onFailed` says what the form says then.
// - `indicator` opens the loading indicator while uploads of the kind are on their way; it
//   closes when the last of them ends, on every outcome.
// - A send never leaves without a file the form shows: `pending` counts the files on their way
//   and `settled()` waits for them (see `uploadsSettled`, which a form's send awaits first); a
//   file left failed on its tile stops the send too.
import { computed, reactive } from 'vue';
import { mediaUrl, storedPathOf, uploadFile, type Answer } from '../api';
import { FIRST_VIEW_PATHS } from '../first-view-paths';
import { platform } from '../platform';
import type { ChooseImageOptions, ChooseVideoOptions, PickedFile, PickedImage } from '../platform/types';
import type { UploadAnswer } from '../types';
import { hideLoading, showLoading, toastText, uiState, withLoading } from '../ui';

export type MediaKindName = 'image' | 'video';

/** The main API's uploads of each kind. */
export const MAIN_UPLOADS: Record<MediaKindName, string> = {
  image: FIRST_VIEW_PATHS.uploadImage,
  video: FIRST_VIEW_PATHS.uploadVideo,
};

interface CommonOptions {
  /** the form's list of stored paths of this kind; changed in place */
  paths: () => string[];
  /** the most files of this kind */
  max: number;
  /** the toast when the limit is reached */
  limitText: string;
  /** how many count toward the limit; the stored and the uploading ones by default */
  used?: () => number;
  /** sends one file; the main API's upload of the kind by default */
  upload?: (file: PickedFile) => Promise<Answer<UploadAnswer>>;
  /** display address of a stored path; the main API's by default */
  display?: (stored: string) => string;
  /** where a finished upload is added */
  place?: 'end' | 'start';
  /** the loading indicator's text while uploads are on their way */
  indicator?: string;
  /** after a failed upload: the refusal, or null when no answer came */
  onFailed?: (answer: Answer<UploadAnswer>) => void;
  /** after a stored file was taken out of the list */
  onRemoved?: (stored: string) => void;
  /** shows the stored file at `index` enlarged the form's own way (the platform's preview by default) */
  enlarge?: (index: number) => void;
}

export interface ImageKindOptions extends CommonOptions {
  kind: 'image';
  pick: ChooseImageOptions;
  /** a pick whose first file is larger than this many bytes is dropped whole, without a word */
  maxFirstBytes?: number;
}

export interface VideoKindOptions extends CommonOptions {
  kind: 'video';
  pick: ChooseVideoOptions;
}

export type MediaKindOptions = ImageKindOptions | VideoKindOptions;

export interface UploadingFile {
  id: number;
  /** the local address of the file as it is sent; "" while it is prepared */
  preview: string;
  name: string;
  /** being prepared by the platform, on its way to the backend, or failed at one of the two */
  state: 'preparing' | 'uploading' | 'prepareFailed' | 'uploadFailed';
}

export interface MediaKind {
  readonly kind: MediaKindName;
  /** stored paths, in list order */
  readonly paths: string[];
  /** display addresses of the stored paths */
  readonly urls: string[];
  /** files still being prepared or uploading, in the order they were picked */
  readonly uploading: UploadingFile[];
  /** files whose preparation or upload failed, until tried again or dropped */
  readonly failed: UploadingFile[];
  readonly full: boolean;
  /** the form shows its files enlarged itself (videos too) */
  readonly ownEnlarge: boolean;
  /** how many files are on their way (being prepared or uploading) */
  readonly pending: number;
  /**
   * Resolves once no file of the kind is on its way, uploads started meanwhile included: true when
   * every file that ended meanwhile was stored, false when one of them failed.
   */
  settled(): Promise<boolean>;
  /** opens the picker and uploads what was picked; resolves when every upload has ended */
  add(): Promise<void>;
  /** tries a failed file again (its preparation or its upload); resolves when that has ended */
  retry(id: number): Promise<void>;
  /** drops a failed file */
  discard(id: number): void;
  /** takes the stored file at `index` out */
  remove(index: number): void;
  /** shows the stored picture at `index` enlarged (pictures; videos where the form enlarges them) */
  enlarge(index: number): void;
}

let nextId = 1;

/** What a screen says when a picked picture could not be prepared. */
export const PREPARE_FAILED_TEXT = '图片处理失败，请重新选择';

/**
 * The first picture of a pick once it is ready, for a screen that takes one picture and shows no
 * tile: the loading indicator "处理中" while it is prepared; null (and the failure said) when it
 * could not be.
 */
export async function firstReady(images: PickedImage[] | null): Promise<PickedFile | null> {
  const image = images?.[0];
  if (!image) return null;
  const file = await withLoading('处理中', () => image.ready());
  if (!file) toastText(PREPARE_FAILED_TEXT);
  return file;
}

/** A file of one pick: its tile, the picture on its way, and the file once it is ready. */
interface Entry {
  tile: UploadingFile;
  image: PickedImage;
  file: PickedFile | null;
  /** whether the file may be sent (the first file's size check of its pick) */
  allowed: (file: PickedFile) => Promise<boolean>;
  /** told when the file could not be prepared */
  unprepared?: () => void;
}

export function useMediaKind(opts: MediaKindOptions): MediaKind {
  const uploading = reactive<UploadingFile[]>([]);
  const failed = reactive<UploadingFile[]>([]);
  const entries = new Map<number, Entry>();
  const display = opts.display ?? mediaUrl;
  const used = () => (opts.used ? opts.used() : opts.paths().length + uploading.length + failed.length);
  const send = opts.upload ?? ((file: PickedFile) => uploadFile<UploadAnswer>(MAIN_UPLOADS[opts.kind], file));

  // the picker is open: a second tap does not open another
  let picking = false;
  let open = 0;
  function indicatorOn() {
    if (!opts.indicator) return;
    if (open++ === 0) showLoading(opts.indicator);
  }
  function indicatorOff() {
    if (!opts.indicator) return;
    if (--open === 0 && uiState.loading === opts.indicator) hideLoading();
  }

  // the sends waiting for the uploads, each with the failures counted when it began to wait
  let failures = 0;
  const waiters: Array<{ from: number; resolve: (allStored: boolean) => void }> = [];
  function wakeWaiters() {
    if (uploading.length) return;
    for (const w of waiters.splice(0)) w.resolve(failures === w.from);
  }

  function take(list: UploadingFile[], id: number): void {
    const at = list.findIndex((u) => u.id === id);
    if (at >= 0) list.splice(at, 1);
  }
  function drop(entry: Entry): void {
    take(uploading, entry.tile.id);
    take(failed, entry.tile.id);
    entries.delete(entry.tile.id);
    wakeWaiters();
  }
  /** the tile as it stands in its list (the reactive copy) */
  function tileOf(entry: Entry): UploadingFile {
    return uploading.find((u) => u.id === entry.tile.id) ?? failed.find((u) => u.id === entry.tile.id) ?? entry.tile;
  }
  function fail(entry: Entry, state: 'prepareFailed' | 'uploadFailed'): void {
    const tile = tileOf(entry);
    take(uploading, tile.id);
    tile.state = state;
    failed.push(tile);
    failures++;
    wakeWaiters();
  }
  function restart(entry: Entry, state: 'preparing' | 'uploading'): void {
    const tile = tileOf(entry);
    take(failed, tile.id);
    tile.state = state;
    if (!uploading.some((u) => u.id === tile.id)) uploading.push(tile);
  }

  async function upload(entry: Entry, file: PickedFile): Promise<void> {
    restart(entry, 'uploading');
    indicatorOn();
    let answer: Answer<UploadAnswer>;
    try {
      answer = await send(file);
    } finally {
      indicatorOff();
    }
    const stored = storedPathOf(answer);
    if (!stored) {
      fail(entry, 'uploadFailed');
      opts.onFailed?.(answer);
      return;
    }
    // a waiting send goes on only once the stored path stands in the form's list
    if (opts.place === 'start') opts.paths().unshift(stored);
    else opts.paths().push(stored);
    drop(entry);
  }

  async function prepareAndUpload(entry: Entry): Promise<void> {
    restart(entry, 'preparing');
    const file = await entry.image.ready();
    if (!entries.has(entry.tile.id)) return;
    if (!file) {
      fail(entry, 'prepareFailed');
      entry.unprepared?.();
      return;
    }
    entry.file = file;
    tileOf(entry).preview = file.path;
    if (!(await entry.allowed(file))) {
      drop(entry);
      return;
    }
    await upload(entry, file);
  }

  async function pick(): Promise<PickedImage[]> {
    if (opts.kind === 'image') {
      const images = await platform().chooseImage(opts.pick);
      return images ?? [];
    }
    const file = await platform().chooseVideo(opts.pick);
    return file ? [{ name: file.name, size: file.size, ready: () => Promise.resolve(file) }] : [];
  }

  /**
   * The size check of a pick: a pick whose first file is over `maxFirstBytes` once ready is dropped
   * whole; the others wait for that answer. A first file that could not be prepared lets them go.
   */
  function sizeChecks(count: number): Array<Pick<Entry, 'allowed' | 'unprepared'>> {
    const max = opts.kind === 'image' ? opts.maxFirstBytes : undefined;
    if (max === undefined) return Array.from({ length: count }, () => ({ allowed: async () => true }));
    let verdict: (ok: boolean) => void = () => undefined;
    const first = new Promise<boolean>((resolve) => (verdict = resolve));
    return Array.from({ length: count }, (_, i) =>
      i === 0
        ? {
            allowed: async (file: PickedFile) => {
              verdict(file.size <= max);
              return file.size <= max;
            },
            unprepared: () => verdict(true),
          }
        : { allowed: () => first },
    );
  }

  const kind: MediaKind = reactive({
    kind: opts.kind,
    paths: computed(() => opts.paths()),
    urls: computed(() => opts.paths().map(display)),
    uploading,
    failed,
    full: computed(() => used() >= opts.max),
    ownEnlarge: !!opts.enlarge,
    pending: computed(() => uploading.length),
    settled() {
      if (!uploading.length) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => waiters.push({ from: failures, resolve }));
    },
    async add() {
      if (used() >= opts.max) {
        toastText(opts.limitText);
        return;
      }
      if (picking) return;
      picking = true;
      let images: PickedImage[];
      try {
        images = await pick();
      } finally {
        picking = false;
      }
      if (!images.length) return;
      if (used() + images.length > opts.max) {
        toastText(opts.limitText);
        return;
      }
      const checks = sizeChecks(images.length);
      const picked = images.map((image, i): Entry => {
        const tile: UploadingFile = { id: nextId++, preview: '', name: image.name, state: 'preparing' };
        const entry: Entry = { tile, image, file: null, ...(checks[i] as Pick<Entry, 'allowed'>) };
        entries.set(tile.id, entry);
        uploading.push(tile);
        return entry;
      });
      await Promise.all(picked.map(prepareAndUpload));
    },
    async retry(id: number) {
      const entry = entries.get(id);
      if (!entry || !failed.some((u) => u.id === id)) return;
      if (entry.file) await upload(entry, entry.file);
      else await prepareAndUpload(entry);
    },
    discard(id: number) {
      const entry = entries.get(id);
      if (entry && failed.some((u) => u.id === id)) drop(entry);
    },
    remove(index: number) {
      const list = opts.paths();
      if (index < 0 || index >= list.length) return;
      const [stored] = list.splice(index, 1);
      if (stored !== undefined) opts.onRemoved?.(stored);
    },
    enlarge(index: number) {
      if (opts.enlarge) {
        if (index >= 0 && index < opts.paths().length) opts.enlarge(index);
        return;
      }
      const urls = opts.paths().map(display);
      if (opts.kind === 'image' && urls[index]) platform().previewImages(urls, index);
    },
  }) as unknown as MediaKind;
  return kind;
}

/** What a send says while it waits for uploads on their way. */
export const WAIT_PICTURES_TEXT = '图片上传中，请稍候';
export const WAIT_VIDEOS_TEXT = '视频上传中，请稍候';
/** What a send says when an upload it waited for failed, or a file stands failed on its tile: it sent nothing. */
export const UPLOAD_FAILED_TEXT = '有文件上传失败，请重新上传';

/**
 * The first step of a form's send (inside its busy guard, so its control stays busy meanwhile):
 * when files of the kinds are on their way it waits for every one of them under the loading
 * indicator ("图片上传中，请稍候"), then lets the send go on, which reads the stored paths only
 * now. Resolves true when the send may go on; false when an upload it waited for failed, or a
 * file stands failed on its tile, which it says: the form sends nothing and the user sees what is
 * missing (the tile marked so) before trying again.
 */
export async function uploadsSettled(kinds: MediaKind[]): Promise<boolean> {
  let allStored = true;
  if (kinds.some((k) => k.pending > 0)) {
    const text = kinds.some((k) => k.pending > 0 && k.kind === 'image') ? WAIT_PICTURES_TEXT : WAIT_VIDEOS_TEXT;
    showLoading(text);
    try {
      // an upload started while waiting (a pick finishing late) is waited for too
      while (kinds.some((k) => k.pending > 0)) {
        const results = await Promise.all(kinds.map((k) => k.settled()));
        if (results.includes(false)) allStored = false;
      }
    } finally {
      if (uiState.loading === text) hideLoading();
    }
  }
  if (kinds.some((k) => k.failed.length > 0)) allStored = false;
  if (!allStored) toastText(UPLOAD_FAILED_TEXT);
  return allStored;
}
