// The pictures of a screen that could not be loaded, for a screen that shows many fixed pictures at
// once (the home hub, taken over from the entry page's drawing at start): one record for all of them,
// so that each picture is a plain element of the screen's own instead of a FramePicture apiece (a
// component each to make while the first screen is taken over). A picture shows while
//   <img v-if="!pictures.failed(src)" :src="src" alt="" decoding="async" @error="pictures.fail(src)" />
//   <span v-else class="frame-picture--none" role="img" />
// and a failed one leaves its place to an empty box, as a FramePicture without a fallback does; a
// new address is tried afresh. `ScreenPicture` is that pair as a function of its props, with no
// instance of its own to make.
import { h, onMounted, reactive, type FunctionalComponent, type Ref } from 'vue';

export interface PictureFailures {
  failed(src: string): boolean;
  fail(src: string): void;
}

/**
 * `root`: the screen's element. A picture of markup drawn ahead of the app that failed before anybody
 * listened comes marked (data-failed, src/main.ts): it is seen to once the screen is mounted.
 */
export function usePictureFailures(root: Ref<HTMLElement | null>): PictureFailures {
  const failed = reactive(new Set<string>());
  onMounted(() => {
    for (const img of Array.from(root.value?.querySelectorAll('img[data-failed]') ?? [])) failed.add(img.getAttribute('src') ?? '');
  });
  return {
    failed: (src) => failed.has(src),
    fail: (src) => void failed.add(src),
  };
}

/**
 * A picture of such a screen, or the empty box of one that failed: a function of its props, so
 * that it costs the takeover no component instance. Its class and other attributes go on either.
 *   <ScreenPicture :src="src" :failures="pictures" class="x__pic" />
 */
export const ScreenPicture: FunctionalComponent<{ src: string; failures: PictureFailures }> = ({ src, failures }) =>
  failures.failed(src)
    ? h('span', { class: 'frame-picture--none', role: 'img' })
    : h('img', { src, alt: '', decoding: 'async', onError: () => failures.fail(src) });
ScreenPicture.props = ['src', 'failures'];
