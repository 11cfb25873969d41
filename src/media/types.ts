// Records of the short-video feed, the news pages and the association site. The stand-in imports
// them too.

/** A video of `/apiindex/Kweishi/getVideoList`. */
export interface VideoRecord {
  id: number;
  title: string;
  /** absolute address of the video file on the asset store, used unchanged */
  savePath: string;
}

/** A page of the feed holding more than this many videos may be followed by another. */
export const VIDEO_PAGE_MORE_THAN = 4;

/** Videos the stand-in answers per page. */
export const VIDEO_PAGE_SIZE = 5;

/** The asset store's snapshot of a video at a point in milliseconds, as a JPEG. */
export function videoSnapshot(savePath: string, ms: 0 | 100 | 1000): string {
  return `${savePath}?x-oss-process=video/snapshot,t_${ms},f_jpg`;
}

/** State of a video in the swipe edition. */
export type VideoState = 'play' | 'pause' | 'continue' | 'stop';

/** An entry of the local cache index `che_list`: a video saved to the device. */
export interface CachedVideo {
  id: string;
  title: string;
  /** path of the saved local file */
  savePath: string;
  /** the file's size in MB (bytes / 1000000) followed by "MB" */
  filenumber: string;
  state: 'pause';
}

/** A news article of `/apiindex/Articenews/getArticleList`. */
export interface NewsArticle {
  id: number;
  title: string;
  createTime: string;
  /** source */
  laiyuan: string;
}

/** `data` of `/apiindex/Articenews/getArticleMore`. */
export interface NewsDetail {
  id: number;
  title: string;
  /** HTML fragment */
  editorValue: string;
}

/** An option of a consulting category. */
export interface ConsultOption {
  id: number;
  catName: string;
}

/** A category of the consulting menu (`data` of `app/Society/getMenu`). */
export interface ConsultCategory {
  catName: string;
  son_list: ConsultOption[];
}

/** Parameters of `app/Society/joinSociety`. */
export interface MembershipApplication {
  business: string;
  name: string;
  tel: string;
}
