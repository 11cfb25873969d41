// What the shop's publish form does besides drawing: the picture and video attachments with their
// limits, and the checks of a submission in their order.
import { reactive } from 'vue';
import { uploadImage, uploadVideo } from '@/frame/api';
import { isMobileNumber } from '@/frame/helpers';
import { platform } from '@/frame/platform';
import { hideLoading, showLoading, toastText } from '@/frame/ui';
import type { ShopSubmission } from './types';

export const MAX_PICTURES = 5;
export const MAX_VIDEOS = 3;
/** A first picked picture larger than this drops the whole pick. */
export const MAX_PICTURE_BYTES = 3000000;
export const NAME_MAX = 30;

/** The attached pictures and videos (stored paths, in the order their uploads finished). */
export function useShopMedia() {
  const media = reactive({
    imgsrc: [] as string[],
    videoSrc: [] as string[],
    /** every video picked on this form, also those removed later */
    videosPicked: 0,
    /** picture uploads still on their way */
    pending: 0,
  });

  async function addPictures(): Promise<void> {
    const picked = await platform().chooseImage({ count: MAX_PICTURES, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    if (!picked || !picked.length) return;
    if ((picked[0]?.size ?? 0) > MAX_PICTURE_BYTES) return;
    // uploads still on their way count too, so two quick picks cannot pass the limit together
    if (media.imgsrc.length + media.pending + picked.length > MAX_PICTURES) {
      toastText('最多上传5张图片');
      return;
    }
    // one upload per picture at once; each appends when its own answer arrives
    await Promise.all(
      picked.map(async (file) => {
        media.pending++;
        try {
          const stored = await uploadImage(file);
          if (stored) media.imgsrc.push(stored);
        } finally {
          media.pending--;
        }
      }),
    );
  }

  async function addVideo(): Promise<void> {
    const file = await platform().chooseVideo({ sourceType: ['album', 'camera'], maxDuration: 30, compressed: true });
    if (!file) return;
    media.videosPicked++;
    if (media.videosPicked > MAX_VIDEOS) {
      toastText('最多上传3个视频');
      return;
    }
    showLoading('视频上传中');
    let stored: string | null = null;
    try {
      stored = await uploadVideo(file);
    } finally {
      // also when the upload is refused or fails: an indicator left open would hold the form
      hideLoading();
    }
    if (stored) media.videoSrc.push(stored);
  }

  function removePicture(i: number) {
    media.imgsrc.splice(i, 1);
  }
  function removeVideo(i: number) {
    media.videoSrc.splice(i, 1);
  }
  function clear() {
    media.imgsrc = [];
    media.videoSrc = [];
  }

  return { media, addPictures, addVideo, removePicture, removeVideo, clear };
}

/** The first failing check as its toast, or null when the submission may be sent. */
export function firstFailure(s: ShopSubmission): { text: string; duration?: number } | null {
  if (s.goodsName === '') return { text: '商品名称不可以为空' };
  if (s.csbrand === '' || s.csbrand === undefined) return { text: '品牌/厂家不可以为空' };
  if (s.goodsExtend === '') return { text: '描述不可以为空' };
  if (s.goodsImg === '') return { text: '商品图片不可以为空' };
  if (s.goodsUsers === '') return { text: '联系人不可以为空' };
  if (s.goodsTel === '') return { text: '联系电话不可以为空' };
  if (!isMobileNumber(s.goodsTel)) return { text: '联系人电话有误', duration: 2000 };
  if (s.goodsPrice === '') return { text: '价格不可以为空' };
  return null;
}
