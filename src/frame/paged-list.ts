// A list that the backend hands out page by page, asked for by page number (`page` from 1) or by
// offset (`limitBegin` from the first offset, `limitNum` the page size).
//
//   const notices = usePagedList<Notice>({
//     by: 'page',
//     fetch: ({ page }) => my_ajax('/apiindex/Notice/myNoticeList', { token: token(), page }),
//   });
//   onShow(() => notices.reload({ keep: true }));
//   onReachBottom(() => notices.next());
//   <PagedListEnd :list="notices" />      (also asks for the next page when it comes into view)
//
// How it behaves:
// - One page is on its way at a time: `next()` while a page is loading does nothing.
// - `reload()` starts again from the first page and replaces the list when its answer arrives;
//   answers of the loads it replaced are dropped. With `keep`, it asks again for every page that
//   was listed, so after a deletion or a later show the list holds as many records as it had and
//   paging goes on after them.
// - A load whose answer never came (no network, time-out) leaves the records as they were and sets
//   `lost`: the list's end line offers "加载失败，点击重试", and `retry()` (or reaching the bottom
//   again) asks once more for what was lost, a first page, a reload or a later page alike. A later
//   page that was refused is offered again in the same way.
// - A refused reload stops the paging (with `emptyOnRefusal` it also empties the list, so an
//   earlier account's records do not stay on view). A refused first answer of the list says why in
//   a toast (its `descrp`), unless `quietRefusal` says that refusal is expected there; the list's
//   empty state stays as it is.
// - A list that is loaded whole (`whole`) takes one answer and never asks for a further page; it
//   has the same end line and retry.
// - An answer of more than `moreAfter` records (the page size less one, by default) says that
//   another page may follow. At most `MAX_PAGE_RECORDS` records are taken from one answer.
// - A record whose `key` is already listed is not listed again.
import { reactive } from 'vue';
import { isOk, type Answer } from './api';
import { showRefusal } from './ui';

/** The most records taken from one answer, whatever the backend sends. */
export const MAX_PAGE_RECORDS = 100;

/** The records a list loaded whole (not paged) shows of one answer: at most `MAX_PAGE_RECORDS`. */
export function atMostAPage<T>(records: readonly T[]): T[] {
  return records.slice(0, MAX_PAGE_RECORDS);
}

export interface PageAsk {
  /** page number, from 1 */
  page: number;
  /** offset of the page's first record */
  limitBegin: number;
  /** records asked for */
  limitNum: number;
}

export interface PagedListOptions<T> {
  /** how the pages are counted: by page number or by offset */
  by: 'page' | 'offset';
  /** records a page holds (sent as `limitNum` by offset); 10 by default */
  pageSize?: number;
  /** another page may follow when an answer holds more records than this; pageSize - 1 by default */
  moreAfter?: number;
  /** the offset of the first page (by offset); 0 by default */
  firstOffset?: number;
  /** sends the request of one page */
  fetch: (ask: PageAsk) => Promise<Answer>;
  /**
   * The records of an answer, or null when the answer is a refusal. By default an answer with
   * `code` 200 and a list as its `data`.
   */
  records?: (answer: Answer) => unknown[] | null | undefined;
  /** keeps the records worth listing (and types them); by default every object */
  accept?: (record: unknown) => record is T;
  /** turns a record of the answer into one of the list, or null to leave it out (in place of `accept`) */
  read?: (record: unknown) => T | null;
  /** the identity of a record, so that one is never listed twice */
  key?: (record: T) => string | number;
  /** one answer holds the whole list: no further page is ever asked for */
  whole?: boolean;
  /** a refused reload empties the list (otherwise it is kept) */
  emptyOnRefusal?: boolean;
  /** no toast for a refused first answer (always, or for the answers it names) */
  quietRefusal?: boolean | ((answer: Answer) => boolean);
}

export interface PagedListState<T> {
  list: T[];
  /** another page may follow */
  more: boolean;
  /** a page is on its way */
  loading: boolean;
  /** the first answer has arrived (the list's empty state may show) */
  loaded: boolean;
  /** the last load got no answer (or a later page was refused); `retry()` asks again */
  lost: boolean;
  /** pages listed so far */
  pages: number;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** starts from the first page; with `keep`, asks again for every page listed so far */
  reload(opts?: { keep?: boolean }): Promise<void>;
  /** the next page, when another may follow and none is on its way (also the retry of a lost one) */
  next(): Promise<void>;
  /** asks again for what got no answer (the first page, a reload or a later page) */
  retry(): Promise<void>;
  /** takes records out of the list at once (a deletion), before the reload that follows it */
  remove(match: (record: T) => boolean): void;
}

const isObject = (v: unknown): v is object => !!v && typeof v === 'object';

function defaultRecords(answer: Answer): unknown[] | null {
  return isOk(answer) && Array.isArray(answer.data) ? answer.data : null;
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const pageSize = opts.pageSize ?? 10;
  const moreAfter = opts.whole ? Infinity : (opts.moreAfter ?? pageSize - 1);
  const firstOffset = opts.firstOffset ?? 0;
  const recordsOf = opts.records ?? defaultRecords;
  const accept = opts.accept ?? (isObject as (v: unknown) => v is T);
  const readAll = (raw: unknown[]): T[] =>
    opts.read ? raw.map((r) => opts.read!(r)).filter((r): r is T => r !== null && r !== undefined) : raw.filter(accept);

  const state = reactive({ list: [], more: false, loading: false, loaded: false, lost: false, pages: 0 }) as PagedListState<T>;

  // each reload starts a new generation; an answer of an older one is dropped
  let generation = 0;
  // the reload whose answer was lost, to ask again on a retry (null: a later page was lost)
  let lostReload: { keep?: boolean } | null = null;

  function ask(index: number): PageAsk {
    return { page: index + 1, limitBegin: firstOffset + index * pageSize, limitNum: pageSize };
  }

  type Got = { kind: 'lost' } | { kind: 'refused'; answer: Answer } | { kind: 'page'; records: T[]; more: boolean };

  async function fetchPage(index: number): Promise<Got> {
    const answer = await opts.fetch(ask(index));
    if (answer === null) return { kind: 'lost' };
    const raw = recordsOf(answer);
    if (!Array.isArray(raw)) return { kind: 'refused', answer };
    const records = readAll(atMostAPage(raw));
    return { kind: 'page', records, more: raw.length > moreAfter };
  }

  function merge(base: T[], add: T[]): T[] {
    if (!opts.key) return [...base, ...add];
    const key = opts.key;
    const seen = new Set(base.map((r) => String(key(r))));
    const out = [...base];
    for (const r of add) {
      const k = String(key(r));
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(r);
    }
    return out;
  }

  async function reload(o: { keep?: boolean } = {}): Promise<void> {
    const mine = ++generation;
    const wanted = o.keep ? Math.max(1, state.pages) : 1;
    state.loading = true;
    state.lost = false;
    lostReload = null;
    let list: T[] = [];
    let pages = 0;
    let more = false;
    let outcome: Got['kind'] = 'page';
    let refusal: Answer = null;
    while (pages < wanted) {
      const got = await fetchPage(pages);
      if (mine !== generation) return;
      if (got.kind !== 'page') {
        outcome = got.kind;
        if (got.kind === 'refused') refusal = got.answer;
        break;
      }
      list = merge(list, got.records);
      pages++;
      more = got.more;
      if (!more) break;
    }
    state.loading = false;
    if (pages === 0) {
      // nothing new arrived. A list already loaded stays as it was; the lost reload is offered again.
      if (outcome === 'lost') {
        state.lost = true;
        lostReload = o;
        if (!state.loaded) state.more = true;
        return;
      }
      const quiet = typeof opts.quietRefusal === 'function' ? opts.quietRefusal(refusal) : !!opts.quietRefusal;
      if (!state.loaded && !quiet) showRefusal(refusal);
      state.loaded = true;
      state.more = false;
      if (opts.emptyOnRefusal) {
        state.list = [];
        state.pages = 0;
      }
      return;
    }
    state.loaded = true;
    state.list = list;
    state.pages = pages;
    state.lost = outcome === 'lost';
    state.more = outcome === 'lost' ? true : outcome === 'refused' ? false : more;
  }

  function retry(): Promise<void> {
    if (state.loading) return Promise.resolve();
    if (lostReload || state.pages === 0) return reload(lostReload ?? {});
    return next();
  }

  async function next(): Promise<void> {
    if (state.loading) return;
    // a lost reload is asked for again as it was
    if (lostReload) return reload(lostReload);
    if (!state.more) return;
    // a first page that was lost is asked for again by a reload
    if (state.pages === 0) return reload();
    const mine = generation;
    state.loading = true;
    state.lost = false;
    const got = await fetchPage(state.pages);
    if (mine !== generation) return;
    state.loading = false;
    if (got.kind !== 'page') {
      // offered again by the end line: a refusal of a later page may be passing (a busy server)
      state.lost = true;
      return;
    }
    state.list = merge(state.list, got.records);
    state.pages++;
    state.more = got.more;
  }

  function remove(match: (record: T) => boolean): void {
    state.list = state.list.filter((r) => !match(r));
  }

  return { state, reload, next, retry, remove };
}
