/*
 * Checks that useBusy lets one run through at a time and is free again after success, rejection or
 * a synchronous throw.
 */
import { describe, expect, it } from 'vitest';
import { useBusy } from './busy';

/**
 * A promise settled from outside, so a test can hold the work open. The executor runs at once, so
 * both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusy', () => {
  it('is busy until the work ends, and ignores a second run meanwhile', async () => {
    const saving = useBusy();
    const d = deferred();
    let runs = 0;
    const first = saving.run(async () => {
      runs++;
      await d.promise;
      return 'saved';
    });
    // True without any await, because run sets the flag before it calls the work; a second tap in
    // the same tick is already ignored.
    expect(saving.busy).toBe(true);
    expect(await saving.run(() => runs++)).toBeUndefined();
    expect(runs).toBe(1);
    d.resolve();
    expect(await first).toBe('saved');
    expect(saving.busy).toBe(false);
    await saving.run(() => runs++);
    expect(runs).toBe(2);
  });

  it('ends the busy state when the work fails, and lets the failure through', async () => {
    const saving = useBusy();
    const d = deferred();
    const first = saving.run(() => d.promise);
    d.reject(new Error('lost'));
    await expect(first).rejects.toThrow('lost');
    expect(saving.busy).toBe(false);
    // This work throws before returning a promise. Since run is async and calls it inside its try
    // block, the caller still gets a rejection and the flag is cleared.
    await expect(
      saving.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(saving.busy).toBe(false);
  });
});
