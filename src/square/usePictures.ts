// Pictures and the video of a publishing form, uploaded as soon as they are picked.
//
// Pictures: up to five a pick; a pick whose first file is over 3000000 bytes is dropped whole;
// every file of a pick is uploaded at once, and each stored path is appended when its own upload
// succeeds, so the list holds them in the order the uploads finished. A failed upload adds
// nothing.
//
// Video: one pick, uploaded under the loading indicator "视频上传中", which closes on every
// outcome; a failed upload adds nothing and says so.
import { reactive } from 'vue';
import { uploadImage, uploadVideo } from '@/frame/api';
import { platform } from '@/frame/platform';
import { toastText, withLoading } from '@/frame/ui';

export const PICK_COUNT = 5;
export const MAX_PICK_BYTES = 3000000;

export function usePictures() {
  const pictures = reactive<string[]>([]);

  async function add() {
    const files = await platform().chooseImage({ count: PICK_COUNT, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    if (!files || !files.length) return;
    if (files[0].size > MAX_PICK_BYTES) return;
    for (const file of files) {
      void uploadImage(file).then((path) => {
        if (path) pictures.push(path);
      });
    }
  }

  function remove(index: number) {
    if (index >= 0 && index < pictures.length) pictures.splice(index, 1);
  }

  return { pictures, add, remove };
}

export function useVideo() {
  const video = reactive({ list: [] as string[] });

  async function add() {
    const file = await platform().chooseVideo({ sourceType: ['album', 'camera'], maxDuration: 30, camera: 'back', compressed: true });
    if (!file) return;
    const path = await withLoading('视频上传中', () => uploadVideo(file));
    if (path) video.list = [path];
    else toastText('视频上传失败');
  }

  function remove() {
    video.list = [];
  }

  return { video, add, remove };
}
