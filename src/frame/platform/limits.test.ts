/*
 * Queues one video on the fake platform and checks that it comes back as the same object without a
 * toast, or as null with one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawn, resetUi, uiState } from '../ui';
import { FakePlatform, fakeFile } from './fake';

// Toasts sit in shared state, so one left over would break the next case's exact list.
afterEach(async () => {
  await drawn();
  resetUi();
});

describe('video length cap', () => {
  // The cap has 0.5 s of slack: under 30, 30.4 passes (limit 30.5) and 31 does not; an unknown
  // length or no cap passes.
  it.each([
    [31, 30, false],
    [30.4, 30, true],
    [9, 10, true],
    [12, 10, false],
    [undefined, 10, true],
    [600, undefined, true],
  ])('a video of %s s under a cap of %s s is handed over: %s', async (duration, maxDuration, handed) => {
    const p = new FakePlatform();
    const video = fakeFile('v.mp4', { duration });
    p.videoQueue.push(video);
    expect(await p.chooseVideo({ sourceType: ['album', 'camera'], maxDuration })).toBe(handed ? video : null);
    expect(uiState.toasts).toEqual(
      handed ? [] : [{ message: `视频时长不能超过${maxDuration}秒`, icon: 'none', duration: 2000, mask: false }],
    );
  });
});
