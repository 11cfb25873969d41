// The detail screens' loading: the post id from the query on load, the post reloaded on every
// show, its pictures (and videos) split from the kind's field. An answer of the wrong shape
// changes nothing; an answer overtaken by a newer reload is dropped.
import { reactive } from 'vue';
import { isOk, my_ajax } from '@/frame/api';
import { onLoad, onShow } from '@/frame/page';
import { token } from '@/frame/storage';
import { isRecord, pathsOf } from './records';
import type { PostKind, SquarePost } from './types';

const PICTURES: Record<PostKind, keyof SquarePost> = {
  Zhaozu: 'img',
  Hezuo: 'zizhiimg',
  Maoyi: 'qitaimg',
  Qiugou: 'qitaimg',
  Zulin: 'img',
};

export interface DetailState {
  goodsId: string;
  goodsDetail: Partial<SquarePost>;
  imgList: string[];
  videoList: string[];
}

export function useDetail(kind: PostKind) {
  const state = reactive<DetailState>({ goodsId: '', goodsDetail: {}, imgList: [], videoList: [] });
  let generation = 0;

  async function load() {
    if (!state.goodsId) return;
    const gen = ++generation;
    const answer = await my_ajax(`/forum/${kind}/getDataMore`, { token: token(), dataid: state.goodsId });
    if (gen !== generation || !isOk(answer) || !isRecord(answer.data)) return;
    const post = answer.data as Partial<SquarePost>;
    state.goodsDetail = post;
    state.imgList = pathsOf(post[PICTURES[kind]]);
    state.videoList = kind === 'Zhaozu' ? pathsOf(post.video) : [];
  }

  onLoad((query) => {
    state.goodsId = query.id ?? '';
  });
  onShow(() => {
    void load();
  });

  /** The message block goes only under a post with a usable id. */
  const hasBlock = () => state.goodsId !== '' && state.goodsId !== '0';

  return { state, load, hasBlock };
}
