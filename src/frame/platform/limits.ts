// What a phone's pickers do to a file before the app sees it, for platforms that must do it
// themselves: a video longer than the screen's cap is refused with a toast, as the phone's own
// recorder and album picker refuse it.
import { toastText } from '../ui';
import type { ChooseVideoOptions, PickedFile } from './types';

/** Containers round a clip's length up a little: a 30 s recording may read as 30.02 s. */
const DURATION_SLACK_S = 0.5;

/**
 * Whether a picked video may be handed over under the options it was asked with. A video longer
 * than `maxDuration` is refused with the toast "视频时长不能超过N秒"; one whose length the platform
 * could not read passes (nothing says it is too long).
 */
export function videoWithinCap(file: PickedFile, options: ChooseVideoOptions): boolean {
  const cap = options.maxDuration;
  if (!cap || !(cap > 0) || file.duration === undefined || !Number.isFinite(file.duration)) return true;
  if (file.duration <= cap + DURATION_SLACK_S) return true;
  toastText(`视频时长不能超过${cap}秒`, 2000);
  return false;
}
