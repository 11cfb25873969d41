// One publishing flow for a market listing and a shop offer: the form's pictures and videos
// (uploaded as they are picked), the checks of a submission in their order, sending it once per
// tap, keeping a refused submission under "postData", and the fee step 2000 ms after it was
// stored. The screens keep only their fields and texts.
import { reactive } from 'vue';
import { descrpOf, isOk } from '@/frame/api';
import { sendListing, uploadListingVideo } from './api';
import { useBusy } from '@/frame/busy';
import { isMobileNumber } from '@/frame/helpers';
import { uploadsSettled, useMediaKind, type MediaKind } from '@/frame/media/use-media';
import type { PickedFile } from '@/frame/platform/types';
import { KEYS, setStorage } from '@/frame/storage';
import { toast, toastText } from '@/frame/ui';
import { runFeeStep, type FeeStepOptions } from './fee-step';

export const MAX_PICTURES = 5;
export const MAX_VIDEOS = 3;
/** A first picked picture larger than this drops the whole pick. */
export const MAX_PICTURE_BYTES = 3000000;
/** The longest video a form takes, in seconds. */
export const MAX_VIDEO_SECONDS = 30;
/** The wait between a stored submission and its fee step. */
export const FEE_STEP_DELAY_MS = 2000;

/** The fields every submission is checked on. */
export interface CheckedFields {
  /** absent on the edit form, which has no name field */
  goodsName?: string;
  csbrand: string | undefined;
  goodsExtend: string;
  goodsImg: string;
  goodsUsers: string;
  goodsTel: string;
  goodsPrice: string;
}

/** The first failing check as its toast, or null when the submission may be sent. */
export function firstFailure(s: CheckedFields): { text: string; duration?: number } | null {
  if (s.goodsName !== undefined && s.goodsName === '') return { text: '商品名称不可以为空' };
  if (s.csbrand === '' || s.csbrand === undefined) return { text: '品牌/厂家不可以为空' };
  if (s.goodsExtend === '') return { text: '描述不可以为空' };
  if (s.goodsImg === '') return { text: '商品图片不可以为空' };
  if (s.goodsUsers === '') return { text: '联系人不可以为空' };
  if (s.goodsTel === '') return { text: '联系电话不可以为空' };
  if (!isMobileNumber(s.goodsTel)) return { text: '联系人电话有误', duration: 2000 };
  if (s.goodsPrice === '') return { text: '价格不可以为空' };
  return null;
}

export interface PublishingOptions {
  /** where the submission goes */
  sendPath: string;
  /** the fee step that follows a stored submission (its order endpoint, mode, refusal) */
  feeStep: Omit<FeeStepOptions, 'delayMs'>;
  /**
   * How the videos are counted against their limit: the attached ones (the market), or every
   * video picked on the form, also those removed later (the shop).
   */
  videoLimit: 'attached' | 'picked';
}

/** Paths of an answer's list text (stored paths joined by ","; the empty text gives none). */
export function splitPaths(v: unknown): string[] {
  return typeof v === 'string' && v ? v.split(',').filter(Boolean) : [];
}

export function usePublishing(opts: PublishingOptions) {
  const media = reactive({ imgsrc: [] as string[], videoSrc: [] as string[], videosPicked: 0 });

  const pictures: MediaKind = useMediaKind({
    kind: 'image',
    paths: () => media.imgsrc,
    max: MAX_PICTURES,
    limitText: '最多上传5张图片',
    pick: { count: MAX_PICTURES, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
    maxFirstBytes: MAX_PICTURE_BYTES,
  });

  const videos: MediaKind = useMediaKind({
    kind: 'video',
    paths: () => media.videoSrc,
    max: MAX_VIDEOS,
    limitText: '最多上传3个视频',
    pick: { sourceType: ['album', 'camera'], maxDuration: MAX_VIDEO_SECONDS, camera: 'back', compressed: true },
    indicator: '视频上传中',
    ...(opts.videoLimit === 'picked'
      ? {
          used: () => media.videosPicked,
          upload: (file: PickedFile) => {
            media.videosPicked++;
            return uploadVideoFile(file);
          },
        }
      : {}),
  });

  const sending = useBusy();

  /** Takes the stored paths of a loaded listing. */
  function attach(goodsImg: unknown, goodsVideo: unknown) {
    media.imgsrc = splitPaths(goodsImg);
    media.videoSrc = splitPaths(goodsVideo);
  }

  function clearMedia() {
    media.imgsrc = [];
    media.videoSrc = [];
  }

  /**
   * Checks and sends a submission, once per tap: the pictures and videos on their way are waited
   * for first (the control busy), then `build` makes the submission with every stored path. A
   * refusal is kept under "postData" and shown; a stored one clears the media (and what
   * `onStored` clears) and, 2000 ms later, runs the fee step for `idOf(answer)`. The control stays
   * busy until the fee step has led on or stopped.
   */
  function submit<T extends CheckedFields>(
    build: () => T,
    after: { idOf: (answer: { data: unknown }) => string | number | null; onStored?: () => void },
  ) {
    return sending.run(async () => {
      if (!(await uploadsSettled([pictures, videos]))) return;
      const data = build();
      const failure = firstFailure(data);
      if (failure) {
        toastText(failure.text, failure.duration);
        return;
      }
      const answer = await sendListing<unknown>(opts.sendPath, { ...data } as Record<string, unknown>);
      if (answer === null) return;
      if (!isOk(answer)) {
        void setStorage(KEYS.postData, data);
        toastText(descrpOf(answer));
        return;
      }
      toast(descrpOf(answer));
      clearMedia();
      after.onStored?.();
      const id = after.idOf(answer);
      if (id === null || id === '') return;
      await runFeeStep(id, { ...opts.feeStep, delayMs: FEE_STEP_DELAY_MS });
    });
  }

  return { media, pictures, videos, sending, attach, submit };
}

/** The id a publish endpoint answers as `data`. */
export function newId(answer: { data: unknown }): string | number | null {
  const id = answer.data;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

function uploadVideoFile(file: PickedFile) {
  return uploadListingVideo(file);
}
