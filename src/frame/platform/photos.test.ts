/*
 * Runs the photo preparer against a hand-made worker and a page loader that fails on demand, then
 * checks the pure size and quality helpers. The blob's text tells who did the work: 'w' comes from
 * the fake worker and 'page' from the page's own code. Started workers are gathered in one static
 * list, so the tests that read it empty it first. The header tests build their JPEG bytes in code
 * and need no picture files.
 */
import { describe, expect, it } from 'vitest';
import { retryingImport } from '../chunk-import';
import type { PhotoAnswer, PhotoJob } from './photo.worker';
import { photoPreparer } from './photos';
import { fitted, headerSize, lowerQuality, TARGET_BYTES } from './photo-prep';

/**
 * The failing loads put this address in their error text, and the test then expects the next load
 * to ask for the same address with "?retry=1" added.
 */
const PREP_URL = 'https://app.test/assets/photo-prep-abc.js';

/** A photo worker as the test wants it to behave: answering, dead on arrival, or unable to draw. */
class FakeWorker extends EventTarget {
  /**
   * Shared by the whole class, in order of creation. Its length shows how many workers the
   * preparer started, and the entries show which of them it terminated.
   */
  static started: FakeWorker[] = [];
  jobs: PhotoJob[] = [];
  terminated = false;
  constructor(private behaviour: 'answers' | 'fails to load' | 'cannot draw' | 'holds') {
    super();
    FakeWorker.started.push(this);
  }
  postMessage(job: PhotoJob) {
    this.jobs.push(job);
    if (this.behaviour === 'holds') return;
    // The reply comes in a microtask, after postMessage has returned, as a real worker's reply
    // would. A job under 'holds' gets no reply until the test calls answer itself.
    queueMicrotask(() => {
      if (this.behaviour === 'fails to load') this.dispatchEvent(new Event('error', { cancelable: true }));
      else
        this.answer(
          this.behaviour === 'cannot draw'
            ? { id: job.id, unsupported: true }
            : { id: job.id, blob: new Blob(['w']), width: 1920, height: 1440 },
        );
    });
  }
  answer(a: PhotoAnswer) {
    this.dispatchEvent(new MessageEvent('message', { data: a }));
  }
  terminate() {
    this.terminated = true;
  }
}

/** The page's code, whose download fails the first `failures` times. */
function pageCode(failures: number) {
  // One count for both ways of loading below: with `failures` at 1, the first load fails and the
  // next succeeds, whichever function it goes through.
  let tries = 0;
  const asked: string[] = [];
  const prep = {
    preparePhoto: async () => ({ blob: new Blob(['page']), width: 10, height: 10 }),
  } as unknown as typeof import('./photo-prep');
  const load = retryingImport(
    async () => {
      asked.push('load');
      if (tries++ < failures) throw new TypeError(`Failed to fetch dynamically imported module: ${PREP_URL}`);
      return prep;
    },
    async (url) => {
      asked.push(url);
      if (tries++ < failures) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return prep;
    },
  );
  return { load, asked };
}

const text = (b: Blob) => b.text();

describe('photos prepared for sending', () => {
  it('prepares a photo on the page when the worker and the page code cannot be downloaded, then tries both again', async () => {
    FakeWorker.started = [];
    // One entry for each worker started. The preparer drops a worker after an error event, so
    // three photos use up all three entries.
    const behaviours: Array<'fails to load' | 'answers'> = ['fails to load', 'fails to load', 'answers'];
    const code = pageCode(1);
    const photos = photoPreparer({ startWorker: () => new FakeWorker(behaviours.shift()!) as unknown as Worker, loadPrep: code.load });
    // offline: neither the worker's script nor the page's code comes
    await expect(photos.prepare(new Blob(['1']))).rejects.toThrow(PREP_URL);
    // the worker still fails, the page code is downloaded again under a new address
    expect(await text((await photos.prepare(new Blob(['2']))).blob)).toBe('page');
    expect(code.asked).toEqual(['load', `${PREP_URL}?retry=1`]);
    // back online: a new worker does the work
    expect(await text((await photos.prepare(new Blob(['3']))).blob)).toBe('w');
    // The two workers that failed to load were terminated; the third answered and stays alive for
    // later photos.
    expect(FakeWorker.started.map((w) => w.terminated)).toEqual([true, true, false]);
  });

  // Uses 'holds' so that the test decides when each answer arrives and can look at the queue in
  // between.
  it('sends one photo at a time to the worker, each answer to its own photo, a failure to its photo only', async () => {
    FakeWorker.started = [];
    const photos = photoPreparer({ startWorker: () => new FakeWorker('holds') as unknown as Worker, loadPrep: pageCode(0).load });
    const first = photos.prepare(new Blob(['a']));
    const second = photos.prepare(new Blob(['b']));
    // Lets the preparer's promise chain move on without timers. Queued work is posted some
    // microtasks after prepare is called or the previous photo settles, so the job counts are read
    // only after these turns.
    const ticks = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    await ticks();
    const w = FakeWorker.started[0]!;
    expect(w.jobs).toHaveLength(1);
    // An answer with an id that belongs to no job must be ignored; if it were taken, the first
    // photo would come out as 'other' instead of 'A'.
    w.answer({ id: 99, blob: new Blob(['other']), width: 1, height: 1 });
    w.answer({ id: w.jobs[0]!.id, blob: new Blob(['A']), width: 1, height: 1 });
    expect(await text((await first).blob)).toBe('A');
    await ticks();
    expect(w.jobs).toHaveLength(2);
    w.answer({ id: w.jobs[1]!.id, failed: 'cannot decode' });
    await expect(second).rejects.toThrow('cannot decode');
    // A `failed` answer rejects its photo but keeps the worker, unlike an error event, which ends
    // it.
    expect(FakeWorker.started).toHaveLength(1);
  });

  it('prepares on the page from then on where the worker cannot draw, or there is no worker', async () => {
    for (const startWorker of [() => new FakeWorker('cannot draw') as unknown as Worker, null]) {
      FakeWorker.started = [];
      const photos = photoPreparer({ startWorker, loadPrep: pageCode(0).load });
      expect(await text((await photos.prepare(new Blob(['a']))).blob)).toBe('page');
      expect(await text((await photos.prepare(new Blob(['b']))).blob)).toBe('page');
      // Two photos but one worker at most: after `unsupported` the preparer does not start
      // another, and with null it starts none.
      expect(FakeWorker.started).toHaveLength(startWorker ? 1 : 0);
    }
  });
});

/** A JPEG's first bytes: an optional APP1 Exif block with an orientation, then a frame header. */
function jpegHead(width: number, height: number, orientation?: number, littleEndian = false): Uint8Array {
  const bytes: number[] = [0xff, 0xd8];
  if (orientation !== undefined) {
    // Only the TIFF part follows the chosen byte order; the JPEG segment lengths and the frame
    // sizes below are big-endian in either case.
    const u16 = (v: number) => (littleEndian ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    const u32 = (v: number) => (littleEndian ? [v & 0xff, (v >> 8) & 0xff, 0, 0] : [0, 0, (v >> 8) & 0xff, v & 0xff]);
    const tiff = [
      ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42),
      ...u32(8),
      ...u16(1),
      ...u16(0x0112),
      ...u16(3),
      ...u32(1),
      ...u16(orientation),
      0,
      0,
      0,
      0,
      0,
      0,
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A JPEG segment length counts its own two bytes but not the marker. The body here is 6 + 26 =
    // 32 bytes, so 34 is written.
    bytes.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  }
  // The reader has to step over this segment by its length to reach the frame.
  bytes.push(0xff, 0xdb, 0, 4, 0, 0); // a table before the frame
  // Height stands before width in a frame header: 4000 by 3000 is written as 0x0b 0xb8, then 0x0f
  // 0xa0.
  bytes.push(0xff, 0xc2, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0);
  return new Uint8Array(bytes);
}

describe('the size of a photo and what it becomes', () => {
  it.each([
    ['a JPEG without orientation', jpegHead(4000, 3000), { width: 4000, height: 3000 }],
    ['a JPEG to be turned (orientation 6)', jpegHead(4000, 3000, 6), { width: 3000, height: 4000 }],
    ['a JPEG in little-endian EXIF (orientation 8)', jpegHead(4032, 3024, 8, true), { width: 3024, height: 4032 }],
    ['a JPEG mirrored only (orientation 2)', jpegHead(640, 480, 2), { width: 640, height: 480 }],
    ['not a picture', new Uint8Array([1, 2, 3, 4, 5]), null],
  ])('reads the viewed size of %s from its header', (_, bytes, size) => {
    expect(headerSize(bytes)).toEqual(size);
  });

  it('fits the longest side within 1920 and lowers the quality in steps that reach the target', () => {
    // The scale is 1920 / 4000 = 0.48, which takes 3000 to 1440; 800 by 600 already fits and is
    // not enlarged.
    expect([fitted(4000, 3000), fitted(3000, 4000), fitted(800, 600)]).toEqual([
      { width: 1920, height: 1440 },
      { width: 1440, height: 1920 },
      { width: 800, height: 600 },
    ]);
    // a third above the target: about a third less quality; just above it: a step of 0.1; never below 0.4
    expect(lowerQuality(0.8, 1.3 * TARGET_BYTES)).toBe(0.58);
    expect(lowerQuality(0.8, 3 * TARGET_BYTES)).toBe(0.4);
    expect(lowerQuality(0.8, TARGET_BYTES + 1)).toBe(0.7);
    // At the lowest quality there is no further step, and null says so.
    expect(lowerQuality(0.4, 3 * TARGET_BYTES)).toBeNull();
  });
});
