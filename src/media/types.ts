// The media area's own records: the feed's paging sign and the videos kept on the device. The
// records of the wire are in contract.ts.

/** A page of the feed holding more than this many videos may be followed by another. */
export const VIDEO_PAGE_MORE_THAN = 4;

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
