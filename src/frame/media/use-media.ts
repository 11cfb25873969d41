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
// - Several files of one pick upload at once; each is added when its own upload succeeds (at the
//   end of the list, or at its start with `place: 'start'`), so they stand in the order their
//   uploads finished. A failed upload adds nothing; `onFailed` says what the form says then.
// - `indicator` opens the loading indicator while uploads of the kind are on their way; it
//   closes when the last of them ends, on every outcome.
// - A send never leaves without a file the form shows: `pending` counts the files on their way
//   and `settled()` waits for them (see `uploadsSettled`, which a form's send awaits first).
import { computed, reactive } from 'vue';
import { mediaUrl, storedPathOf, uploadFile, type Answer } from '../api';
import { platform } from '../platform';
import type { ChooseImageOptions, ChooseVideoOptions, PickedFile } from '../platform/types';
import type { UploadAnswer } from '../types';
import { hideLoading, showLoading, toastText, uiState } from '../ui';

export type MediaKindName = 'image' | 'video';

/** The main API's uploads of each kind. */
export const MAIN_UPLOADS: Record<MediaKindName, string> = {
  image: '/ershou/goods/uploadImg',
  video: '/ershou/goods/uploadVideo',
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
  /** the local address of the picked file */
  preview: string;
  name: string;
}

export interface MediaKind {
  readonly kind: MediaKindName;
  /** stored paths, in list order */
  readonly paths: string[];
  /** display addresses of the stored paths */
  readonly urls: string[];
  /** files still uploading, in the order they were picked */
  readonly uploading: UploadingFile[];
  readonly full: boolean;
  /** the form shows its files enlarged itself (videos too) */
  readonly ownEnlarge: boolean;
  /** how many files are on their way (shown on uploading tiles) */
  readonly pending: number;
  /**
   * Resolves once no file of the kind is on its way, uploads started meanwhile included: true when
   * every upload that ended meanwhile stored its file, false when one of them failed.
   */
  settled(): Promise<boolean>;
  /** opens the picker and uploads what was picked; resolves when every upload has ended */
  add(): Promise<void>;
  /** takes the stored file at `index` out */
  remove(index: number): void;
  /** shows the stored picture at `index` enlarged (pictures; videos where the form enlarges them) */
  enlarge(index: number): void;
}

let nextId = 1;

export function useMediaKind(opts: MediaKindOptions): MediaKind {
  const uploading = reactive<UploadingFile[]>([]);
  const display = opts.display ?? mediaUrl;
  const used = () => (opts.used ? opts.used() : opts.paths().length + uploading.length);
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

  async function uploadOne(file: PickedFile): Promise<void> {
    const tile: UploadingFile = { id: nextId++, preview: file.path, name: file.name };
    uploading.push(tile);
    indicatorOn();
    let answer: Answer<UploadAnswer> = null;
    let stored: string | null = null;
    try {
      try {
        answer = await send(file);
      } finally {
        const at = uploading.findIndex((u) => u.id === tile.id);
        if (at >= 0) uploading.splice(at, 1);
        indicatorOff();
      }
      stored = storedPathOf(answer);
      if (!stored) {
        failures++;
        opts.onFailed?.(answer);
        return;
      }
      if (opts.place === 'start') opts.paths().unshift(stored);
      else opts.paths().push(stored);
    } catch (e) {
      if (!stored) failures++;
      throw e;
    } finally {
      // a waiting send goes on only once the stored path stands in the form's list
      wakeWaiters();
    }
  }

  async function pick(): Promise<PickedFile[]> {
    if (opts.kind === 'image') {
      const files = await platform().chooseImage(opts.pick);
      if (!files || !files.length) return [];
      if (opts.maxFirstBytes !== undefined && (files[0]?.size ?? 0) > opts.maxFirstBytes) return [];
      return files;
    }
    const file = await platform().chooseVideo(opts.pick);
    return file ? [file] : [];
  }

  const kind: MediaKind = reactive({
    kind: opts.kind,
    paths: computed(() => opts.paths()),
    urls: computed(() => opts.paths().map(display)),
    uploading,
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
      let files: PickedFile[];
      try {
        files = await pick();
      } finally {
        picking = false;
      }
      if (!files.length) return;
      if (used() + files.length > opts.max) {
        toastText(opts.limitText);
        return;
      }
      await Promise.all(files.map(uploadOne));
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
/** What a send says when an upload it waited for failed: it sent nothing. */
export const UPLOAD_FAILED_TEXT = '有文件上传失败，请重新上传';

/**
 * The first step of a form's send (inside its busy guard, so its control stays busy meanwhile):
 * when files of the kinds are on their way it waits for every one of them under the loading
 * indicator ("图片上传中，请稍候"), then lets the send go on, which reads the stored paths only
 * now. Resolves true when the send may go on; false when an upload it waited for failed, which
 * it says: the form sends nothing and the user sees what is missing before trying again.
 */
export async function uploadsSettled(kinds: MediaKind[]): Promise<boolean> {
  if (!kinds.some((k) => k.pending > 0)) return true;
  const text = kinds.some((k) => k.pending > 0 && k.kind === 'image') ? WAIT_PICTURES_TEXT : WAIT_VIDEOS_TEXT;
  showLoading(text);
  let allStored = true;
  try {
    // an upload started while waiting (a pick finishing late) is waited for too
    while (kinds.some((k) => k.pending > 0)) {
      const results = await Promise.all(kinds.map((k) => k.settled()));
      if (results.includes(false)) allStored = false;
    }
  } finally {
    if (uiState.loading === text) hideLoading();
  }
  if (!allStored) toastText(UPLOAD_FAILED_TEXT);
  return allStored;
}
