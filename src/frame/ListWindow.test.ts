import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ListWindow from './ListWindow.vue';

/** An observer whose reports the test makes: `report(el, inView, height, pageShown)`. */
class FakeObserver {
  static last: FakeObserver | null = null;
  watched = new Set<Element>();
  constructor(
    private readonly cb: (entries: IntersectionObserverEntry[]) => void,
    readonly opts: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  report(el: Element, isIntersecting: boolean, height: number, pageShown = true) {
    const rect = { height } as DOMRectReadOnly;
    const rootBounds = { height: pageShown ? 812 : 0 } as DOMRectReadOnly;
    this.cb([{ target: el, isIntersecting, boundingClientRect: rect, rootBounds } as unknown as IntersectionObserverEntry]);
  }
}

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i + 1}条` }));

function mountList(state: { records: Array<{ id: number; title: string }> }) {
  return mount(
    defineComponent({
      setup: () => () =>
        h('main', { class: 'kv-page__content' }, [
          h(
            ListWindow<{ id: number; title: string }>,
            { records: state.records },
            {
              default: ({ records, start }: { records: Array<{ id: number; title: string }>; start: number }) =>
                h(
                  'ul',
                  records.map((r, i) => h('li', { key: r.id }, `${start + i}:${r.title}`)),
                ),
            },
          ),
        ]),
    }),
    { attachTo: document.body },
  );
}

describe('the window over a long list', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('leaves out the blocks far from the view, at their height, and draws them again as the view nears', async () => {
    const state = reactive({ records: rows(25) });
    const w = mountList(state);
    await nextTick();
    const io = FakeObserver.last!;
    expect(io.opts.root).toBe(w.find('main').element);
    const blocks = () => w.findAll('.list-window__block');
    expect(blocks()).toHaveLength(3);
    expect(io.watched.size).toBe(3);
    expect(w.findAll('li').map((li) => li.text())[10]).toBe('10:第11条');

    // the first block scrolled far above the view: an empty box of its height
    io.report(blocks()[0]!.element, false, 640);
    await nextTick();
    expect(blocks()[0]!.findAll('li')).toHaveLength(0);
    expect((blocks()[0]!.element as HTMLElement).style.height).toBe('640px');
    expect(w.findAll('li')).toHaveLength(15);

    // a page read appends to the last block and adds one; the box above stays
    state.records = [...state.records, ...rows(10, 25)];
    await nextTick();
    expect(blocks()).toHaveLength(4);
    expect(io.watched.size).toBe(4);
    expect(w.findAll('li').map((li) => li.text())).toEqual(rows(25, 10).map((r) => `${r.id}:${r.title}`));

    // back near the view: drawn again, with the records it holds now
    io.report(blocks()[0]!.element, true, 640);
    await nextTick();
    expect(
      blocks()[0]!
        .findAll('li')
        .map((li) => li.text())[0],
    ).toBe('0:第1条');
    expect((blocks()[0]!.element as HTMLElement).style.height).toBe('');
    w.unmount();
  });

  it('keeps what a hidden page showed, and forgets the blocks a shorter list no longer has', async () => {
    const state = reactive({ records: rows(30) });
    const w = mountList(state);
    await nextTick();
    const io = FakeObserver.last!;
    const blocks = () => w.findAll('.list-window__block');

    // another page above this one: nothing is in view and nothing has a size
    for (const b of blocks()) io.report(b.element, false, 0, false);
    await nextTick();
    expect(w.findAll('li')).toHaveLength(30);

    io.report(blocks()[2]!.element, false, 500);
    await nextTick();
    expect(w.findAll('li')).toHaveLength(20);

    // a new list of one page: the block that was left out is gone with its height
    state.records = rows(5, 100);
    await nextTick();
    expect(blocks()).toHaveLength(1);
    expect(io.watched.size).toBe(1);
    state.records = rows(30, 200);
    await nextTick();
    expect(w.findAll('li')).toHaveLength(30);
    w.unmount();
  });
});
