// The media controls of a delivery: delivery photos and videos (newest first, with removal lists
// sent at the next save), the vehicle-licence photo with its recognition, and the other photos.
// The shipment form and the draft editor both use them; `variant` names the draft editor's
// differences (quieter failures, 15 s videos, its own limit text).
import { isOk, storedPathOf } from '@/frame/api';
import { platform } from '@/frame/platform';
import { hideLoading, showLoading, toastText } from '@/frame/ui';
import { shipmentMediaUrl } from '@/frame/api';
import { delObj, ocrToken, recogniseLicence, uploadObj } from './api';
import { UPLOAD_DELIVERY_MEDIA, UPLOAD_LICENCE_AND_OTHER, type OcrAnswer } from './types';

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

export function useShipmentMedia(state: ShipmentMediaState, variant: MediaVariant = 'form') {
  const v = VARIANTS[variant];

  async function pickOne(camera: boolean) {
    const files = await platform().chooseImage(
      camera ? { count: 1, sourceType: ['camera'], sizeType: ['original', 'compressed'] } : { count: 1 },
    );
    return files && files.length ? files[0] : null;
  }

  /** Takes a delivery photo with the camera and puts it first. */
  async function addPhoto(): Promise<void> {
    if (state.imgarrs.length >= MAX_PHOTOS) {
      toastText('最多上传6张照片');
      return;
    }
    const file = await pickOne(true);
    if (!file) return;
    const path = storedPathOf(await uploadObj(file, UPLOAD_DELIVERY_MEDIA));
    if (path) state.imgarrs.unshift(path);
    else if (!v.quietFailures) toastText('上传失败');
  }

  /** Records a delivery video with the camera and puts it first. */
  async function addVideo(): Promise<void> {
    if (state.videoarr.length >= MAX_VIDEOS) {
      toastText(v.videoLimitText);
      return;
    }
    const file = await platform().chooseVideo({ sourceType: ['camera'], maxDuration: v.maxDuration, compressed: true });
    if (!file) return;
    showLoading('视频上传中...');
    let answer;
    try {
      answer = await uploadObj(file, UPLOAD_DELIVERY_MEDIA);
    } finally {
      hideLoading();
    }
    const path = storedPathOf(answer);
    if (path) state.videoarr.unshift(path);
    else if (answer === null && !v.quietFailures) toastText('上传失败');
  }

  /** Takes a photo or video out at once; the backend forgets it at the next save. */
  function removePhoto(index: number): void {
    const [path] = state.imgarrs.splice(index, 1);
    if (path !== undefined) state.delimgarr.push(path);
  }

  function removeVideo(index: number): void {
    const [path] = state.videoarr.splice(index, 1);
    if (path !== undefined) state.delvideoarr.push(path);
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
    const file = await pickOne(false);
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

  /** Picks an other photo (album or camera) and appends it. */
  async function addOtherPhoto(): Promise<void> {
    const file = await pickOne(false);
    if (!file) return;
    const answer = await uploadObj(file, UPLOAD_LICENCE_AND_OTHER);
    const path = storedPathOf(answer);
    if (path) state.ortherImg.push(path);
    else if (answer === null && !v.quietFailures) toastText('上传失败');
  }

  return { addPhoto, addVideo, removePhoto, removeVideo, removals, sendRemovals, recognise, addOtherPhoto };
}
