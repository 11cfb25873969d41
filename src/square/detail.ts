// The detail screens of the five kinds: each is a table of what it shows (its lines, its pictures,
// whose contact the message block offers), and one frame loads and shows it.
//
// Loading: the post id comes from the query on load, the post is asked for on every show, and its
// pictures (and, for site rental, videos) are split from the kind's field. Until the first answer
// the screen shows a loading state; a first answer that is a refusal, of the wrong shape, or none
// at all shows the failed state (the refusal's text, or "加载失败，请返回重试") with nothing to act
// on. Once shown, a later reload that fails keeps what is shown; an answer overtaken by a newer
// reload is dropped.
import { reactive } from 'vue';
import { isOk } from '@/frame/api';
import { useLatest } from '@/frame/latest';
import { useLoadState } from '@/frame/load-state';
import { onLoad, onShow } from '@/frame/page';
import { isRecord, pathsOf, textOf } from './records';
import { askPost } from './api';
import type { PostKind, SquarePost } from './contract';

type Post = Partial<SquarePost>;

/** One labelled value of a detail. */
export interface DetailLine {
  label: string;
  value: (p: Post) => unknown;
  /** the line is shown only when this holds */
  when?: (p: Post) => boolean;
  /** the value stands out (a price) */
  accent?: boolean;
}

export interface DetailTable {
  kind: PostKind;
  /** the lines under the title */
  lines: DetailLine[];
  /** a row of short values under the lines (the site's area, term and price) */
  facts?: DetailLine[];
  /** the field holding the pictures, and the heading above them */
  pictures: 'img' | 'zizhiimg' | 'qitaimg';
  picturesTitle?: string;
  /** shows the videos of `video` above the pictures */
  videos?: boolean;
  /** the contact of the message block: the detail answer's `goodsUsers`/`goodsTel`, or the post's own `lxname`/`lxtel` */
  contact: 'goods' | 'own';
}

/** The value of a field of the post. */
export const field =
  (name: keyof SquarePost) =>
  (p: Post): unknown =>
    p[name];

/** Region and detailed address run together. */
export const address = (p: Post): string => textOf(p.dizhi) + textOf(p.dizhimore);

/** The text of a coded value (1 and 2 of a type), nothing for any other. */
export const coded =
  (name: keyof SquarePost, texts: Record<number, string>) =>
  (p: Post): string =>
    texts[Number(p[name])] ?? '';

export function useDetail(table: DetailTable) {
  const state = reactive({ goodsId: '', goodsDetail: {} as Post, imgList: [] as string[], videoList: [] as string[] });
  const loading = useLoadState();
  const posts = useLatest(askPost);

  async function load() {
    if (!state.goodsId) {
      loading.fail(null);
      return;
    }
    const latest = await posts.run(table.kind, state.goodsId);
    if (!latest) return;
    const { answer } = latest;
    if (!isOk(answer) || !isRecord(answer.data)) {
      if (loading.status !== 'ready') loading.fail(isOk(answer) ? null : answer);
      return;
    }
    const post = answer.data as Post;
    state.goodsDetail = post;
    state.imgList = pathsOf(post[table.pictures]);
    state.videoList = table.videos ? pathsOf(post.video) : [];
    loading.ready();
  }

  onLoad((query) => {
    state.goodsId = query.id ?? '';
  });
  onShow(() => {
    void load();
  });

  /** The message block goes only under a post with a usable id. */
  const hasBlock = () => state.goodsId !== '' && state.goodsId !== '0';

  const contact = () =>
    table.contact === 'own'
      ? { telname: textOf(state.goodsDetail.lxname), telNum: textOf(state.goodsDetail.lxtel) }
      : { telname: textOf(state.goodsDetail.goodsUsers), telNum: textOf(state.goodsDetail.goodsTel) };

  return { state, loading, load, hasBlock, contact };
}
