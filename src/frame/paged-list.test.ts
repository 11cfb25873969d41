/*
 * Drives `usePagedList` against a fake backend that holds each request until the test answers it,
 * so the state can be checked before, between and after answers. A test usually starts `reload()`
 * or `next()` with `void`, because awaiting it would block before the answer can be released, then
 * releases the oldest request and reads `state`. The log of requests shows which pages were asked
 * for, and the ids show what was listed. Tests that do not care about timing pass a `fetch` that
 * answers at once and await `reload()` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from './api';
import { MAX_PAGE_RECORDS, usePagedList, type PageAsk, type PagedListOptions } from './paged-list';
import { drawn, resetUi, uiState } from './ui';

type Rec = { id: number };

/** A backend of `total` records whose answers the test releases one by one. */
function backend(total: number) {
  // Ids start at 1 and follow the position, so a page that begins at offset 10 holds ids 11 to 20
  // until something is removed. The binding is `let` because `remove` replaces the array.
  let rows: Rec[] = Array.from({ length: total }, (_, i) => ({ id: i + 1 }));
  const asked: PageAsk[] = [];
  const waiting: Array<{ ask: PageAsk; answer(a?: Answer): void }> = [];
  const fetch = (ask: PageAsk) =>
    new Promise<Answer>((resolve) => {
      asked.push(ask);
      waiting.push({
        ask,
        // Compares with `undefined` rather than falsiness because `null` is an answer of its own
        // here: it stands for a request that got no reply. The default page is cut from `rows` at
        // release time, so a removal made while the request waited shows in it. With 15 rows,
        // offset 10 and limit 10 give ids 11 to 15.
        answer: (a) =>
          resolve(a !== undefined ? a : { code: 200, data: rows.slice(ask.limitBegin, ask.limitBegin + ask.limitNum), descrp: '' }),
      });
    });
  return {
    asked,
    fetch,
    /** answers the oldest request still waiting (with `a`, or the page of the current rows) */
    async release(a?: Answer) {
      const w = waiting.shift();
      if (!w) throw new Error('nothing is waiting');
      w.answer(a);
      // Resolving the request only queues the list's own continuation. These microtask turns let
      // it update its state, and send a follow-up request if it has one, before the test looks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    /** answers every request, oldest first, until none waits */
    async releaseAll() {
      // The queue may grow during the loop: a reload of several pages asks for the next one only
      // after the previous answer. This relies on `release` giving that request time to join the
      // queue. `this` means the method has to be called on the backend object.
      while (waiting.length) await this.release();
    },
    pending: () => waiting.length,
    remove: (id: number) => (rows = rows.filter((r) => r.id !== id)),
  };
}

const ids = (list: Rec[]) => list.map((r) => r.id);
/**
 * Both ends are included: `range(1, 10)` gives ten ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('usePagedList', () => {
  // Both ways of paging send the same request while every page before it is full, so the rows
  // differ only in `by`. `as const` keeps that value a literal type instead of a plain string.
  it.each([
    ['page', { page: 1, limitBegin: 0, limitNum: 10 }, { page: 2, limitBegin: 10, limitNum: 10 }],
    ['offset', { page: 1, limitBegin: 0, limitNum: 10 }, { page: 2, limitBegin: 10, limitNum: 10 }],
  ] as const)('asks by %s, appends the next page, and stops after a short one', async (by, first, second) => {
    const b = backend(15);
    const l = usePagedList<Rec>({ by, fetch: b.fetch });
    void l.reload();
    expect(l.state.loaded).toBe(false);
    await b.release();
    expect(l.state.loaded).toBe(true);
    expect(l.state.more).toBe(true);
    void l.next();
    await b.release();
    expect(b.asked).toEqual([first, second]);
    expect(ids(l.state.list)).toEqual(range(1, 15));
    expect(l.state.more).toBe(false);
    // Can be awaited without a release only because no request goes out; if one did, the test
    // would hang here.
    await l.next();
    expect(b.asked).toHaveLength(2);
  });

  it('takes an answer of more than `moreAfter` records as the sign of another page', async () => {
    const b = backend(5);
    const l = usePagedList<Rec>({ by: 'page', pageSize: 5, moreAfter: 4, fetch: b.fetch });
    void l.reload();
    await b.release();
    // Five records came and 5 > 4, so another page is assumed although the backend has none left.
    // The second list gets 4, which is not above 4, and stops.
    expect(l.state.more).toBe(true);
    const c = backend(4);
    const m = usePagedList<Rec>({ by: 'page', pageSize: 5, moreAfter: 4, fetch: c.fetch });
    void m.reload();
    await c.release();
    expect(m.state.more).toBe(false);
  });

  it('asks for one page at a time', async () => {
    const b = backend(30);
    const l = usePagedList<Rec>({ by: 'page', fetch: b.fetch });
    void l.reload();
    await b.release();
    void l.next();
    void l.next();
    // The second `next()` found the first still on its way and added no request. The ids 1 to 20
    // below confirm that no page was skipped or listed twice.
    expect(b.pending()).toBe(1);
    await b.release();
    expect(ids(l.state.list)).toEqual(range(1, 20));
  });

  it('drops the answers of a load that a reload replaced, and pages on after the reload', async () => {
    const b = backend(30);
    const l = usePagedList<Rec>({ by: 'page', fetch: b.fetch });
    void l.reload();
    await b.release();
    void l.next(); // page 2 on its way ...
    void l.reload(); // ... when the list is loaded again
    await b.release(); // the old page 2 arrives: dropped
    expect(ids(l.state.list)).toEqual(range(1, 10));
    await b.release(); // the reload's page 1
    expect(ids(l.state.list)).toEqual(range(1, 10));
    expect(l.state.more).toBe(true);
    // Page 2 has to be asked for afresh: had the dropped answer moved the paging on, ids 11 to 20
    // would be missing from the final list.
    void l.next();
    await b.release();
    expect(ids(l.state.list)).toEqual(range(1, 20));
  });

  it('keeps the list after a lost answer, and asks for the same page again at the bottom', async () => {
    const b = backend(25);
    const l = usePagedList<Rec>({ by: 'offset', fetch: b.fetch });
    void l.reload();
    await b.release();
    void l.next();
    await b.release(null);
    expect(l.state.lost).toBe(true);
    expect(l.state.more).toBe(true);
    expect(ids(l.state.list)).toEqual(range(1, 10));
    void l.next();
    await b.release();
    // The lost answer did not advance the offset: 10 is asked for twice, and ids 11 to 20 are
    // added once.
    expect(b.asked.map((a) => a.limitBegin)).toEqual([0, 10, 10]);
    expect(ids(l.state.list)).toEqual(range(1, 20));
    expect(l.state.lost).toBe(false);
  });

  it('retries a lost first page at the bottom, and stays "not loaded" until it arrives', async () => {
    const b = backend(3);
    const l = usePagedList<Rec>({ by: 'page', fetch: b.fetch });
    void l.reload();
    await b.release(null);
    expect(l.state).toMatchObject({ loaded: false, lost: true, list: [] });
    // `next()` works here although no page has been loaded, so scrolling to the bottom is enough
    // to recover from a lost first answer.
    void l.next();
    await b.release();
    expect(l.state).toMatchObject({ loaded: true, lost: false, more: false });
    expect(ids(l.state.list)).toEqual([1, 2, 3]);
  });

  it('keeps a loaded list as it was when a later reload gets no answer, and its retry reloads as asked', async () => {
    const b = backend(25);
    const l = usePagedList<Rec>({ by: 'page', fetch: b.fetch });
    void l.reload();
    await b.release();
    void l.next();
    await b.release();
    void l.reload({ keep: true });
    await b.release(null);
    // The kept reload lost its very first answer, so the two pages already shown, their count and
    // `more` stay untouched, and only `lost` tells of the failure.
    expect(l.state).toMatchObject({ loaded: true, lost: true, more: true, loading: false, pages: 2 });
    expect(ids(l.state.list)).toEqual(range(1, 20));
    void l.retry();
    await b.releaseAll();
    // The first three requests were page 1, page 2 and the lost page 1. The retry repeats the
    // whole kept reload, pages 1 and 2, rather than asking for page 3.
    expect(b.asked.slice(3).map((a) => a.page)).toEqual([1, 2]);
    expect(l.state).toMatchObject({ lost: false, pages: 2 });
  });

  it('offers a refused later page again, and a tap on the retry asks for it', async () => {
    const b = backend(30);
    const l = usePagedList<Rec>({ by: 'page', fetch: b.fetch });
    void l.reload();
    await b.release();
    void l.next();
    await b.release({ code: 500, data: null, descrp: '服务繁忙' });
    // A refusal of a later page is treated like a lost answer: `more` stays true and `pages` does
    // not advance, so the same page can be asked for again. A refused reload, tested next, ends
    // the paging instead.
    expect(l.state).toMatchObject({ lost: true, more: true, pages: 1 });
    void l.retry();
    await b.release();
    expect(b.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(l.state).toMatchObject({ lost: false, pages: 2 });
    expect(ids(l.state.list)).toEqual(range(1, 20));
  });

  it.each([
    ['keeps the list', false, range(1, 10)],
    ['empties the list', true, []],
  ])('stops paging on a refused reload, which %s as asked', async (_, emptyOnRefusal, after) => {
    const b = backend(30);
    const l = usePagedList<Rec>({ by: 'page', fetch: b.fetch, emptyOnRefusal });
    void l.reload();
    await b.release();
    void l.reload();
    await b.release({ code: 401, data: null, descrp: '请先登录' });
    expect(l.state.more).toBe(false);
    expect(ids(l.state.list)).toEqual(after);
    expect(l.state.loaded).toBe(true);
    await l.next();
    expect(b.pending()).toBe(0);
  });

  it('a list loaded whole never asks for a further page', async () => {
    const b = backend(30);
    const l = usePagedList<Rec>({ by: 'page', fetch: b.fetch, whole: true });
    void l.reload();
    await b.release();
    expect(l.state).toMatchObject({ loaded: true, more: false });
    await l.next();
    expect(b.pending()).toBe(0);
  });

  const refused: Answer = { code: 500, data: null, descrp: '测试拒绝' };
  // Each row holds the title, the extra options, the answers in the order they are released, and
  // the toasts expected at the end. An `undefined` answer releases the normal page, so the last
  // row loads successfully before its two refusals.
  it.each<[string, Partial<PagedListOptions<Rec>>, Array<Answer | undefined>, string[]]>([
    ['a refused first answer says why', {}, [refused], ['测试拒绝']],
    ['so does one after a lost first answer', {}, [null, refused], ['测试拒绝']],
    ['a refusal without descrp says nothing', {}, [{ code: 500, data: null, descrp: '' }], []],
    ['an answer that is no envelope says nothing', {}, ['<html>'], []],
    ['a quiet list says nothing', { quietRefusal: true }, [refused], []],
    ['a list quiet for other refusals says why', { quietRefusal: (a) => (a as { code?: number })?.code === 401 }, [refused], ['测试拒绝']],
    ['a list quiet for this refusal says nothing', { quietRefusal: (a) => (a as { code?: number })?.code === 500 }, [refused], []],
    ['a refusal after the first answer says nothing', {}, [undefined, refused, refused], []],
  ])('%s, and shows its empty state as it was', async (_, extra, answers, toasts) => {
    // The toasts are shared by the whole module and compared as an exact list, so leftovers from
    // an earlier test would break the comparison.
    resetUi();
    const b = backend(30);
    const l = usePagedList<Rec>({ by: 'page', fetch: b.fetch, emptyOnRefusal: true, ...extra });
    for (const [i, a] of answers.entries()) {
      // the first answer, a retry of a lost one at the bottom, then a later page and a reload
      if (i === 0) void l.reload();
      else if (i === 1) void l.next();
      else void l.reload();
      await b.release(a);
    }
    expect(uiState.toasts.map((t) => t.message)).toEqual(toasts);
    expect(l.state.loaded).toBe(true);
    expect(l.state.list).toEqual([]);
    await drawn();
  });
  // Applies to every test of this `describe`, not just to those above it.
  afterEach(() => resetUi());

  it('after a deletion past the first page, shows as many records as it had and pages on from there', async () => {
    const b = backend(35);
    const l = usePagedList<Rec>({ by: 'offset', fetch: b.fetch, key: (r) => r.id });
    void l.reload();
    await b.release();
    void l.next();
    await b.release();
    void l.next();
    await b.release();
    expect(l.state.list).toHaveLength(30);
    b.remove(25);
    l.remove((r) => r.id === 25);
    void l.reload({ keep: true });
    await b.releaseAll();
    // The local removal left 29 records, yet the reload still asks for three full pages. The
    // backend now has 34, so these bring ids 1 to 31 without 25, which is 30 records again.
    expect(b.asked.slice(3).map((a) => a.limitBegin)).toEqual([0, 10, 20]);
    expect(ids(l.state.list)).toEqual(range(1, 31).filter((i) => i !== 25));
    expect(l.state.more).toBe(true);
    void l.next();
    await b.release();
    // Paging goes on at offset 30, where ids 32 to 35 remain. Four records are fewer than a page,
    // so `more` turns false.
    expect(b.asked.at(-1)?.limitBegin).toBe(30);
    expect(ids(l.state.list)).toEqual(range(1, 35).filter((i) => i !== 25));
    expect(l.state.more).toBe(false);
  });

  it('a kept reload that reaches the end early stops there', async () => {
    const b = backend(20);
    const l = usePagedList<Rec>({ by: 'page', fetch: b.fetch });
    void l.reload();
    await b.release();
    void l.next();
    await b.release();
    for (let id = 1; id <= 12; id++) b.remove(id);
    void l.reload({ keep: true });
    await b.releaseAll();
    expect(ids(l.state.list)).toEqual(range(13, 20));
    // Eight records are left, so the first page is already short: the reload does not ask for the
    // second, and the count falls from 2 to 1.
    expect(l.state.pages).toBe(1);
    expect(l.state.more).toBe(false);
  });

  it("takes at most 100 records from one answer, and keeps a page's records out that it does not accept", async () => {
    const rows = Array.from({ length: 10000 }, (_, i) => ({ id: i + 1 }));
    const l = usePagedList<Rec>({
      by: 'page',
      fetch: async () => ({ code: 200, data: [null, 'x', ...rows], descrp: '' }),
      accept: (r): r is Rec => !!r && typeof r === 'object' && typeof (r as Rec).id === 'number',
    });
    await l.reload();
    // The cap is applied before `accept`: the first 100 entries include `null` and `'x'`, which
    // are then refused, leaving 98 records rather than 100.
    expect(l.state.list).toHaveLength(MAX_PAGE_RECORDS - 2);
    expect(l.state.list[0]).toEqual({ id: 1 });
  });

  it('turns the records of an answer into those of the list, leaving out the unreadable ones', async () => {
    const l = usePagedList<string>({
      by: 'page',
      fetch: async () => ({ code: 200, data: [{ id: 1 }, { name: 'x' }, { id: 3 }], descrp: '' }),
      // Returning null marks a record as unreadable. `{ name: 'x' }` has no `id`, so it drops out
      // and the others keep their order.
      read: (r) => (r && typeof r === 'object' && 'id' in r ? `#${(r as Rec).id}` : null),
    });
    await l.reload();
    expect(l.state.list).toEqual(['#1', '#3']);
  });

  it('never lists a record twice when the pages shift under it', async () => {
    const b = backend(20);
    const l = usePagedList<Rec>({ by: 'offset', fetch: b.fetch, key: (r) => r.id });
    void l.reload();
    await b.release();
    void l.next();
    // a newer record arrived at the front: page 2 now starts with record 10
    await b.release({ code: 200, data: range(10, 19).map((id) => ({ id })), descrp: '' });
    // Record 10 comes back in the second answer and is recognised by its `key`, so only the nine
    // new ones, 11 to 19, are appended.
    expect(ids(l.state.list)).toEqual(range(1, 19));
  });
});
