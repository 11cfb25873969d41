// What a screen shows before and instead of its content: "loading" until the first answer,
// "failed" when a detail could not be loaded (the refusal's `descrp`, or "加载失败，请返回重试"
// when there is none or no answer came), "ready" once there is something to show.
import { reactive } from 'vue';
import { descrpOf, type Answer } from './api';
import type { PagedListState } from './paged-list';

export type LoadStatus = 'loading' | 'failed' | 'ready';

export const LOAD_FAILED_TEXT = '加载失败，请返回重试';

/** The one offer of every list (and of content that can be asked for again) whose load failed. */
export const LIST_RETRY_TEXT = '加载失败，点击重试';

/** The text of a detail that could not be loaded. */
export function failureText(answer: Answer): string {
  return descrpOf(answer).trim() || LOAD_FAILED_TEXT;
}

export interface Loading {
  status: LoadStatus;
  message: string;
  /** the content arrived */
  ready(): void;
  /** the content could not be loaded: `answer` is the refusal, or null when none came */
  fail(answer: Answer): void;
  /** loading again */
  start(): void;
}

export function useLoadState(): Loading {
  const s: Loading = reactive({
    status: 'loading',
    message: '',
    ready() {
      s.status = 'ready';
      s.message = '';
    },
    fail(answer: Answer) {
      s.status = 'failed';
      s.message = failureText(answer);
    },
    start() {
      s.status = 'loading';
      s.message = '';
    },
  });
  return s;
}

/**
 * What a paged list shows in place of its records: loading until the first answer, failed while a
 * list without records got no answer (its first page, or a reload of a list that held none: the
 * empty state is only for an answer that holds none), its records (and their end line) otherwise.
 */
export function listStatus(state: Pick<PagedListState<unknown>, 'loaded' | 'lost' | 'list'>): LoadStatus {
  if (state.lost && !state.list.length) return 'failed';
  return state.loaded ? 'ready' : 'loading';
}
