// A record list asked for by `page` from 1 through my_ajax with the token. A page of more than nine
// records means another may follow; the next one is asked for at the end of the list and appended.
// A refusal keeps the list and stops the paging. One page is asked for at a time, and a fresh
// start (`reload`) drops the answers of the requests before it, so no page is ever listed twice.
import { reactive } from 'vue';
import { isOk, my_ajax } from '@/frame/api';
import { token } from '@/frame/storage';
import { RECORD_PAGE_SIZE } from './types';

export interface PagedList<T> {
  state: { page: number; list: T[]; more: boolean; loading: boolean; loaded: boolean };
  /** asks for page 1 and puts its records in place of the list */
  reload(): Promise<void>;
  /** at the end of the list: the next page, when more may follow */
  next(): Promise<void>;
}

export function usePagedList<T>(path: string, read: (v: unknown) => T | null): PagedList<T> {
  const state = reactive({ page: 1, list: [] as T[], more: false, loading: false, loaded: false }) as {
    page: number; list: T[]; more: boolean; loading: boolean; loaded: boolean;
  };
  let generation = 0;

  async function fetchPage(page: number, replace: boolean): Promise<void> {
    const mine = ++generation;
    state.loading = true;
    const answer = await my_ajax(path, { token: token(), page });
    if (mine !== generation) return;
    state.loading = false;
    state.loaded = true;
    if (!isOk(answer) || !Array.isArray(answer.data)) {
      state.more = false;
      return;
    }
    const records = answer.data.map(read).filter((r): r is T => r !== null);
    state.page = page;
    state.list = replace ? records : [...state.list, ...records];
    state.more = answer.data.length > RECORD_PAGE_SIZE - 1;
  }

  return {
    state,
    reload: () => fetchPage(1, true),
    async next() {
      if (!state.more || state.loading) return;
      await fetchPage(state.page + 1, false);
    },
  };
}
