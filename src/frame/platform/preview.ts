import { nextTick } from 'vue';
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { trackOverlay } from '../ui';

/** The enlarged pictures; they belong to the page shown and close when it is covered or closed. */
export function preview(urls: string[], current: number): void {
  let release = () => undefined as void;
  const shown = showImagePreview({
    images: urls,
    startPosition: Math.max(0, current),
    closeable: true,
    onClose: () => release(),
  }) as { close(): void } | undefined;
  release = trackOverlay(() => shown?.close());
  // the close mark is a picture only: it is named for screen readers
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-image-preview__close-icon:not([aria-label])')) {
      el.setAttribute('role', 'button');
      el.setAttribute('aria-label', '关闭');
    }
  });
}
