/*
 * Checks that useLatest takes only the answer of its newest run, whatever order the answers come
 * in. controlledLoad keeps each promise open under the name it was asked with, so a test starts
 * its runs first and settles them afterwards, one by one. What a run resolves with is compared as
 * well as the shared state, since an overtaken run must give null and leave both fields alone.
 */
import { describe, expect, it } from 'vitest';
import { useLatest } from './latest';

/** A load whose answers the test hands out in the order it likes. */
function controlledLoad() {
  const waiting = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const load = (name: string) => new Promise<string>((resolve, reject) => waiting.set(name, { resolve, reject }));
  return {
    load,
    answer: (name: string) => waiting.get(name)!.resolve(`answer ${name}`),
    lose: (name: string) => waiting.get(name)!.reject(new Error(`lost ${name}`)),
  };
}

describe('useLatest', () => {
  it.each([
    { case: 'one run', runs: ['a'], order: ['a'], taken: { a: 'answer a' }, shown: 'answer a' },
    { case: 'answers in the order asked', runs: ['a', 'b'], order: ['a', 'b'], taken: { a: null, b: 'answer b' }, shown: 'answer b' },
    { case: 'an older answer arriving late', runs: ['a', 'b'], order: ['b', 'a'], taken: { a: null, b: 'answer b' }, shown: 'answer b' },
    {
      case: 'three runs, the middle one last',
      runs: ['a', 'b', 'c'],
      order: ['c', 'a', 'b'],
      taken: { a: null, b: null, c: 'answer c' },
      shown: 'answer c',
    },
  ])('takes only the newest answer: $case', async ({ runs, order, taken, shown }) => {
    const c = controlledLoad();
    const latest = useLatest(c.load);
    const results = Object.fromEntries(runs.map((name) => [name, latest.run(name)]));
    expect(latest.state).toEqual({ answer: undefined, pending: true });
    // With runs a, b answered as b, a: a holds number 1, b number 2 and newest is 2, so b is taken
    // and a resolves with null.
    for (const name of order) c.answer(name);
    for (const [name, want] of Object.entries<string | null | undefined>(taken))
      expect(await results[name]).toEqual(want === null ? null : { answer: want });
    expect(latest.state).toEqual({ answer: shown, pending: false });
  });

  it('lets the newest run fail through, drops an older failure, and keeps the last answer taken', async () => {
    const c = controlledLoad();
    const latest = useLatest(c.load);
    const first = latest.run('a');
    c.answer('a');
    await first;
    const older = latest.run('b');
    const newer = latest.run('c');
    c.lose('b');
    expect(await older).toBeNull();
    // The older failure returns null before it touches pending, which by now belongs to c.
    expect(latest.state.pending).toBe(true);
    c.lose('c');
    await expect(newer).rejects.toThrow('lost c');
    expect(latest.state).toEqual({ answer: 'answer a', pending: false });
  });
});
