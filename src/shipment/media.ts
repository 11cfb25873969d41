// The media controls of a delivery, on the frame's media field with the shipment upload and its
// type codes: delivery photos and videos (newest first, with removal lists sent with a save), the
// other photos, and the vehicle-licence photo with its recognition. The shipment form and the
// draft editor both use them; `variant` names the draft editor's differences (quieter failures,
// 15 s videos, its own limit text).
import { isOk, shipmentMediaUrl, storedPathOf } from '@/frame/api';
import { uploadsSettled, useMediaKind } from '@/frame/media/use-media';
import { platform } from '@/frame/platform';
import type { PickedFile } from '@/frame/platform/types';
import { hideLoading, showLoading, toastText } from '@/frame/ui';
import { delObj, ocrToken, recogniseLicence, uploadObj } from './api';
import { UPLOAD_DELIVERY_MEDIA, UPLOAD_LICENCE_AND_OTHER, type OcrAnswer } from './contract';

/** The part of a screen's state record that the media controls fill. */
export interface ShipmentMediaState {
  imgarrs: string[];
  videoarr: string[];
  delimgarr: string[];
  delvideoarr: string[];
  ply: string;
  ortherImg: string[];
  sjname: string;
  chepai: string;
}

export type MediaVariant = 'form' | 'draft';

export const MAX_PHOTOS = 6;
export const MAX_VIDEOS = 3;

const VARIANTS = {
  form: { videoLimitText: '最多上传3个视频', maxDuration: 10, quietFailures: false },
  draft: { videoLimitText: '最多上传3张视频', maxDuration: 15, quietFailures: true },
} as const;

/** The licence's registered owner and plate, when the answer carries both. */
export function licenceFields(answer: unknown): { owner: string; plate: string } | null {
  if (!answer || typeof answer !== 'object') return null;
  const result = (answer as OcrAnswer).words_result;
  if (!result || typeof result !== 'object') return null;
  const owner = result['所有人']?.words;
  const plate = result['号牌号码']?.words;
  if (typeof owner !== 'string' || typeof plate !== 'string') return null;
  return { owner, plate };
}

/** Accessible names of the files on the tiles ("照片1", "删除照片1", ...). */
export const ITEM_LABEL = { image: '照片', video: '视频' };
export const OTHER_LABEL = { image: '其他照片', video: '视频' };

export interface ShipmentMediaOptions {
  /** shows a stored photo or video enlarged (the screen's overlay) */
  enlargePhoto?: (path: string) => void;
  enlargeVideo?: (path: string) => void;
}

export function useShipmentMedia(state: ShipmentMediaState, variant: MediaVariant = 'form', opts: ShipmentMediaOptions = {}) {
  const v = VARIANTS[variant];
  const say = (message: string) => {
    if (!v.quietFailures) toastText(message);
  };

  /** Delivery photos: taken with the camera, one at a time, the newest first. */
  const photos = useMediaKind({
    kind: 'image',
    paths: () => state.imgarrs,
    max: MAX_PHOTOS,
    limitText: '最多上传6张照片',
    pick: { count: 1, sourceType: ['camera'], sizeType: ['original', 'compressed'] },
    upload: (file) => uploadObj(file, UPLOAD_DELIVERY_MEDIA),
    display: shipmentMediaUrl,
    place: 'start',
    onFailed: () => say('上传失败'),
    onRemoved: (path) => state.delimgarr.push(path),
    enlarge: (i) => opts.enlargePhoto?.(state.imgarrs[i] ?? ''),
  });

  /** Delivery videos: recorded with the camera, short and compressed, the newest first. */
  const videos = useMediaKind({
    kind: 'video',
    paths: () => state.videoarr,
    max: MAX_VIDEOS,
    limitText: v.videoLimitText,
    pick: { sourceType: ['camera'], maxDuration: v.maxDuration, compressed: true },
    upload: (file) => uploadObj(file, UPLOAD_DELIVERY_MEDIA),
    display: shipmentMediaUrl,
    place: 'start',
    indicator: '视频上传中...',
    // a refusal closes the indicator without a word; no answer at all says so
    onFailed: (answer) => {
      if (answer === null) say('上传失败');
    },
    onRemoved: (path) => state.delvideoarr.push(path),
    enlarge: (i) => opts.enlargeVideo?.(state.videoarr[i] ?? ''),
  });

  /** Other photos: album or camera, in the order added, without limit or removal. */
  const others = useMediaKind({
    kind: 'image',
    paths: () => state.ortherImg,
    max: Number.POSITIVE_INFINITY,
    limitText: '',
    pick: { count: 1 },
    upload: (file) => uploadObj(file, UPLOAD_LICENCE_AND_OTHER),
    display: shipmentMediaUrl,
    onFailed: (answer) => {
      if (answer === null) say('上传失败');
    },
    enlarge: (i) => opts.enlargePhoto?.(state.ortherImg[i] ?? ''),
  });

  /**
   * The licence photo, album or camera: as taken, not recompressed, so that the recognition reads
   * the licence's small print from the photo itself (the stored photo is what it is sent).
   */
  async function pickLicence(): Promise<PickedFile | null> {
    const picked = await platform().chooseImage({ count: 1, sizeType: ['original'] });
    return picked?.[0] ? picked[0].ready() : null;
  }

  /** The removed paths as they stand now, photos first. */
  function removals(): string[] {
    return [...state.delimgarr, ...state.delvideoarr];
  }

  /**
   * Sends one removal per path (by default every removed one), without waiting, and takes them
   * off the removal lists, so that a later save does not send the same removals again.
   */
  function sendRemovals(paths: string[] = removals()): void {
    const sent = new Set(paths);
    for (const list of [state.delimgarr, state.delvideoarr]) {
      const kept = list.filter((p) => !sent.has(p));
      list.splice(0, list.length, ...kept);
    }
    for (const p of paths) delObj(p);
  }

  /**
   * The licence photo and its recognition: upload (type 4), show it at once, read it back as
   * bytes, Base64, the OCR token, the OCR request; on success the plate becomes the plate number
   * and, when no driver name was given, the owner the driver name.
   */
  async function recognise(): Promise<void> {
    const file = await pickLicence();
    if (!file) return;
    showLoading('识别中...');
    try {
      const path = storedPathOf(await uploadObj(file, UPLOAD_LICENCE_AND_OTHER));
      if (!path) {
        hideLoading();
        toastText('上传失败');
        return;
      }
      state.ply = path;
      const bytes = await platform().readFile(shipmentMediaUrl(path));
      if (!bytes) return fail('识别失败');
      const image = platform().toBase64(bytes);
      const tokenAnswer = await ocrToken();
      const accessToken = isOk(tokenAnswer) ? tokenAnswer.data : null;
      if (typeof accessToken !== 'string' || !accessToken) return fail('识别失败');
      const answer = await recogniseLicence(accessToken, image);
      hideLoading();
      if (answer === null) {
        toastText('识别失败');
        return;
      }
      const fields = licenceFields(answer);
      if (!fields) {
        toastText('行驶证验证失败，请重新上传');
        return;
      }
      // the registered owner is often not the one who drives: a name the shipper typed stays
      if (!state.sjname.trim()) state.sjname = fields.owner;
      state.chepai = fields.plate;
    } finally {
      // every way out closes the indicator this chain opened (a toast that replaced it stays)
      hideLoading();
    }
  }

  function fail(message: string): void {
    hideLoading();
    toastText(message);
  }

  return {
    photos,
    videos,
    others,
    /** a save's first step: the photos and videos on their way are in (false: one failed) */
    settled: () => uploadsSettled([photos, videos, others]),
    addPhoto: () => photos.add(),
    addVideo: () => videos.add(),
    addOtherPhoto: () => others.add(),
    removePhoto: (index: number) => photos.remove(index),
    removeVideo: (index: number) => videos.remove(index),
    removals,
    sendRemovals,
    recognise,
  };
}

export type ShipmentMedia = ReturnType<typeof useShipmentMedia>;
