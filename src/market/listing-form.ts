// What the publish and edit forms of a listing share: the picture and video attachments, the device
// position with its address, the checks of a submission and the service boxes.
import { reactive } from 'vue';
import { uploadImage, uploadVideo } from '@/frame/api';
import { isMobileNumber } from '@/frame/helpers';
import { platform } from '@/frame/platform';
import { KEYS, setStorageSync } from '@/frame/storage';
import { hideLoading, showLoading, toastText } from '@/frame/ui';

export const MAX_PICTURES = 5;
export const MAX_VIDEOS = 3;
/** A first picked picture larger than this drops the whole pick. */
export const MAX_PICTURE_BYTES = 3000000;

export const SERVICE_FARE = '包运费';
export const SERVICE_FIX = '包安装';

/** The attached pictures and videos (stored paths, in the order their uploads finished). */
export function useListingMedia() {
  const media = reactive({ imgsrc: [] as string[], videoSrc: [] as string[], pendingPictures: 0 });

  async function addPictures(): Promise<void> {
    const picked = await platform().chooseImage({ count: MAX_PICTURES, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    if (!picked || !picked.length) return;
    if ((picked[0]?.size ?? 0) > MAX_PICTURE_BYTES) return;
    // uploads still on their way count too, so two quick picks cannot pass the limit together
    if (media.imgsrc.length + media.pendingPictures + picked.length > MAX_PICTURES) {
      toastText('最多上传5张图片');
      return;
    }
    await Promise.all(
      picked.map(async (file) => {
        media.pendingPictures++;
        try {
          const stored = await uploadImage(file);
          if (stored) media.imgsrc.push(stored);
        } finally {
          media.pendingPictures--;
        }
      }),
    );
  }

  async function addVideo(): Promise<void> {
    const file = await platform().chooseVideo({ sourceType: ['album', 'camera'], maxDuration: 30, compressed: true });
    if (!file) return;
    if (media.videoSrc.length + 1 > MAX_VIDEOS) {
      toastText('最多上传3个视频');
      return;
    }
    showLoading('视频上传中');
    let stored: string | null = null;
    try {
      stored = await uploadVideo(file);
    } finally {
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
  /** Attaches the stored paths of a loaded listing (lists joined by ","; empty text gives none). */
  function attach(goodsImg: unknown, goodsVideo: unknown) {
    const split = (v: unknown) => (typeof v === 'string' && v ? v.split(',').filter(Boolean) : []);
    media.imgsrc = split(goodsImg);
    media.videoSrc = split(goodsVideo);
  }

  return { media, addPictures, addVideo, removePicture, removeVideo, clear, attach };
}

/** The device position sent with a listing, and the address text shown after "当前位置：". */
export function useDevicePosition() {
  const position = reactive({ longitude: '' as number | '', latitude: '' as number | '', address: '' });

  function store(loc: { latitude: number; longitude: number } | null) {
    if (!loc || !Number.isFinite(loc.latitude) || !Number.isFinite(loc.longitude)) return;
    position.longitude = loc.longitude;
    position.latitude = loc.latitude;
  }

  /** Asks the map service for the address of the position stored now. */
  async function geocode(): Promise<void> {
    const { latitude, longitude } = position;
    const answer = latitude === '' || longitude === '' ? null : await platform().reverseGeocode({ latitude, longitude });
    if (answer && answer.address) {
      position.address = answer.address;
      setStorageSync(KEYS.local, answer.address);
    } else {
      toastText('定位失败', 2000);
    }
  }

  /** The publish form: a WGS-84 and a GCJ-02 request; whichever answers last decides the position. */
  async function locateTwice(): Promise<void> {
    const first = platform().getLocation({ type: 'wgs84' }).then(store, () => undefined);
    await platform().getLocation({ type: 'gcj02', geocode: true }).then(store, () => undefined);
    await geocode();
    await first;
  }

  /** The edit form: one GCJ-02 request. */
  async function locateOnce(): Promise<void> {
    await platform().getLocation({ type: 'gcj02', geocode: true }).then(store, () => undefined);
    await geocode();
  }

  return { position, locateTwice, locateOnce };
}

/** `csisfare` and `csisfix` from the ticked service boxes. */
export function servicesOf(ticked: string[]): { csisfare: 0 | 1; csisfix: 0 | 1 } {
  return { csisfare: ticked.includes(SERVICE_FARE) ? 1 : 0, csisfix: ticked.includes(SERVICE_FIX) ? 1 : 0 };
}

/** The ticked boxes of a loaded listing. */
export function tickedOf(csisfare: unknown, csisfix: unknown): string[] {
  const fare = Number(csisfare) === 1;
  const fix = !!csisfix && Number(csisfix) !== 0;
  return [...(fare ? [SERVICE_FARE] : []), ...(fix ? [SERVICE_FIX] : [])];
}

export interface CheckedFields {
  goodsName?: string;
  csbrand: string;
  goodsExtend: string;
  goodsImg: string;
  goodsUsers: string;
  goodsTel: string;
  goodsPrice: string;
}

/** The first failing check as its toast, or null when the submission may be sent. */
export function firstFailure(s: CheckedFields): { text: string; duration?: number } | null {
  if (s.goodsName !== undefined && s.goodsName === '') return { text: '商品名称不可以为空' };
  if (s.csbrand === '') return { text: '品牌/厂家不可以为空' };
  if (s.goodsExtend === '') return { text: '描述不可以为空' };
  if (s.goodsImg === '') return { text: '商品图片不可以为空' };
  if (s.goodsUsers === '') return { text: '联系人不可以为空' };
  if (s.goodsTel === '') return { text: '联系电话不可以为空' };
  if (!isMobileNumber(s.goodsTel)) return { text: '联系人电话有误', duration: 2000 };
  if (s.goodsPrice === '') return { text: '价格不可以为空' };
  return null;
}
