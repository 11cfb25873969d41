// The thumbnails the square's lists show.
import { mediaUrl, picture } from '@/frame/api';
import { pathsOf } from './records';
import type { SquarePost } from './contract';
import type { KindInfo } from './kinds';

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
