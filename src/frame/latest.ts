// A load of which only the latest answer counts: a screen that asks again (on every show, on a
// change of tab or of a count to refresh) takes the answer of its newest question, and an older
// one that arrives late is dropped instead of overwriting it.
import { shallowReactive } from 'vue';

export interface LatestState<T> {
  /** the answer of the newest run that has answered; undefined until one has */
  readonly answer: T | undefined;
  /** the newest run has not answered yet */
  readonly pending: boolean;
}

export interface Latest<A extends unknown[], T> {
  readonly state: LatestState<T>;
  /**
   * Starts a load. Resolves with its answer while it is the newest run, with null once a newer run
   * has started; a failure of the newest run goes through to its caller, an older one's is dropped alike.
   */
  run(...args: A): Promise<{ answer: T } | null>;
}

export function useLatest<A extends unknown[], T>(load: (...args: A) => Promise<T>): Latest<A, T> {
  const state = shallowReactive({ answer: undefined as T | undefined, pending: false });
  let newest = 0;

  async function run(...args: A): Promise<{ answer: T } | null> {
    const mine = ++newest;
    state.pending = true;
    let answer: T;
    try {
      answer = await load(...args);
    } catch (e) {
      if (mine !== newest) return null;
      state.pending = false;
      throw e;
    }
    if (mine !== newest) return null;
    state.answer = answer;
    state.pending = false;
    return { answer };
  }

  return { state, run };
}
