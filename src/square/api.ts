// Request helpers of the square: a page of posts, and the thumbnails the lists show.
import { isOk, mediaUrl, my_ajax, picture } from '@/frame/api';
import { token } from '@/frame/storage';
import { pathsOf, postsOf } from './records';
import type { KindInfo, SquarePost } from './types';

export interface PostPage {
  records: SquarePost[];
  /** more than nine records: another page may follow */
  more: boolean;
}

/** One page of a post list; null when the answer was refused, missing or of the wrong shape. */
export async function fetchPostPage(path: string, params: Record<string, unknown>): Promise<PostPage | null> {
  const answer = await my_ajax(path, { token: token(), ...params });
  if (!isOk(answer)) return null;
  const records = postsOf(answer.data);
  if (!records) return null;
  return { records, more: (answer.data as unknown[]).length > 9 };
}

export const NO_PICTURE = 'static/nozhao.png';

function shown(path: string | undefined): string {
  return path ? mediaUrl(path) : picture(NO_PICTURE);
}

/** The square home's thumbnail: the first picture of `img` when there is one, else of `qitaimg`. */
export function homeThumb(p: SquarePost): string {
  const img = p.img !== undefined && p.img !== null && p.img !== '' ? pathsOf(p.img) : [];
  return shown(img.length ? img[0] : pathsOf(p.qitaimg)[0]);
}

/** The own-posts thumbnail: the first picture of the kind's picture field. */
export function mineThumb(kind: KindInfo, p: SquarePost): string {
  const field = kind.kind === 'Zhaozu' || kind.kind === 'Zulin' ? p.img : kind.kind === 'Hezuo' ? p.zizhiimg : p.qitaimg;
  return shown(pathsOf(field)[0]);
}
