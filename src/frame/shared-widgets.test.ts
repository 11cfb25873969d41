/*
 * Mounts widgets that the screens share, one at a time and without an app or backend, and checks
 * the text, attributes and calls that come out of them. State goes in as props or reactive
 * objects, and nextTick lets Vue redraw before the DOM is read. The wording and status helpers are
 * called directly, with no component around them. Where a test looks in the document or at the
 * focus, the widget is attached to the body and unmounted at the end.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import FramePicture from './FramePicture.vue';
import LoadState from './LoadState.vue';
import OptionPicker from './OptionPicker.vue';
import PagedListEnd from './PagedListEnd.vue';
import { failureText, listStatus, useLoadState } from './load-state';
import { Tab, Tabs, tabKeys } from './tabs';

describe('the line under a paged list', () => {
  // A list whose single page has arrived, with nothing to follow. A row's patch is laid over it
  // and names just what differs, so the empty patch is the end of a list.
  const base = { list: [{ id: 1 }], more: false, loading: false, loaded: true, lost: false, pages: 1 };
  it.each([
    ['a page on its way', { loading: true, more: true }, '加载中…'],
    ['the last page listed', {}, '没有更多了'],
    ['more may follow', { more: true }, ''],
    ['a lost page', { lost: true, more: true }, '加载失败，点击重试'],
    ['an empty list', { list: [] }, ''],
    ['an empty list that got no answer', { list: [], lost: true, loaded: false, pages: 0 }, '加载失败，点击重试'],
  ])('%s', (_, patch, text) => {
    const w = mount(PagedListEnd, { props: { list: { state: { ...base, ...patch }, next: async () => {}, retry: async () => {} } } });
    // The closing line needs something listed above it: `list: []` alone gives a blank line. A
    // lost page offers the retry even when nothing is listed.
    expect(w.text()).toBe(text);
  });

  it('asks for what was lost again when its line is tapped', async () => {
    // Only `retry` raises this count; a tap wired to `next` would leave it at 0.
    let asked = 0;
    const w = mount(PagedListEnd, {
      props: { list: { state: { ...base, lost: true, more: true }, next: async () => {}, retry: async () => void asked++ } },
    });
    await w.find('button').trigger('click');
    expect(asked).toBe(1);
  });
});

describe('the state of content that is not there', () => {
  it('shows the content only once ready, a loading line before, and the failure without the content', async () => {
    const s = useLoadState();
    const w = mount({
      components: { LoadState },
      setup: () => ({ s }),
      template: `<LoadState :status="s.status" :message="s.message"><button>加入购物车</button></LoadState>`,
    });
    expect(w.text()).toBe('加载中…');
    // `fail` takes the backend's whole answer, and the text shown is its `descrp`.
    s.fail({ code: 404, data: null, descrp: '该商品已下架' });
    await nextTick();
    expect(w.text()).toBe('该商品已下架');
    // The button has to be absent from the DOM, not just hidden, so that nobody can reach an
    // action on content that failed to load.
    expect(w.find('button').exists()).toBe(false);
    s.ready();
    await nextTick();
    expect(w.text()).toBe('加入购物车');
  });

  it.each([
    [null, '加载失败，请返回重试'],
    ['<html>', '加载失败，请返回重试'],
    [{ code: 500, data: null, descrp: '' }, '加载失败，请返回重试'],
    [{ code: 403, data: null, descrp: '无权查看' }, '无权查看'],
  ])('a failure of %j reads %s', (answer, text) => {
    // The backend's own words win when there are some; null, a text that is no envelope and an
    // empty `descrp` fall back to the general sentence.
    expect(failureText(answer)).toBe(text);
  });

  it.each([
    [{ loaded: false, lost: false, list: [] }, 'loading'],
    [{ loaded: false, lost: true, list: [] }, 'failed'],
    [{ loaded: true, lost: true, list: [] }, 'failed'],
    [{ loaded: true, lost: true, list: [1] }, 'ready'],
    [{ loaded: true, lost: false, list: [] }, 'ready'],
  ] as Array<[{ loaded: boolean; lost: boolean; list: unknown[] }, string]>)('a list in %j is %s', (state, status) => {
    // Items already listed outweigh a loss: with `loaded` and `lost` both true, [1] is ready but
    // [] is failed. An empty list that was answered without a loss is ready, not failed.
    expect(listStatus(state)).toBe(status);
  });
});

describe('a picture with a fallback', () => {
  it('shows the fallback when the picture fails, and nothing when the fallback fails too', async () => {
    const w = mount(FramePicture, { props: { src: 'http://x/cover.jpg', fallback: 'static/avator.png', alt: '头像', lazy: true } });
    const img = () => w.find('img');
    expect(img().attributes('src')).toBe('http://x/cover.jpg');
    expect(img().attributes('loading')).toBe('lazy');
    await img().trigger('error');
    expect(img().attributes('src')).toMatch(/\/static\/avator\.png$/);
    // This second error belongs to the fallback. The image goes, but an element with the image
    // role keeps the label for screen readers.
    await img().trigger('error');
    expect(img().exists()).toBe(false);
    expect(w.find('[role="img"]').attributes('aria-label')).toBe('头像');
    // A new `src` has to forget both earlier failures, or a widget reused for another record would
    // stay blank.
    await w.setProps({ src: 'http://x/other.jpg' });
    expect(img().attributes('src')).toBe('http://x/other.jpg');
  });

  it('shows the fallback at once when there is no picture', () => {
    const w = mount(FramePicture, { props: { src: '', fallback: '/static/shop.png' } });
    // The leading slash is not doubled when the path is put under the asset base.
    expect(w.find('img').attributes('src')).toBe('./static/shop.png');
    expect(w.find('img').attributes('loading')).toBeUndefined();
  });
});

describe('the option picker', () => {
  it('shows the chosen option or the placeholder, and reports the confirmed one', async () => {
    // An index of -1 means that nothing is chosen yet, which is what brings up the placeholder.
    const state = reactive({ index: -1 });
    const chosen: number[] = [];
    const w = mount(
      {
        components: { OptionPicker },
        setup: () => ({ state, chosen }),
        template: `<OptionPicker v-model:index="state.index" :options="['一级', '二级', '三级']" title="选择规格" placeholder="请选择" confirm-text="完成" @choose="chosen.push($event)" />`,
      },
      { attachTo: document.body },
    );
    const field = w.find('button.option-picker');
    expect(field.text()).toBe('请选择');
    expect(field.attributes('aria-label')).toBe('选择规格');
    await field.trigger('click');
    await nextTick();
    // Looked up in the whole document, so the test does not depend on where the popup is placed.
    const confirm = document.querySelector('.van-picker__confirm') as HTMLElement;
    expect(confirm.textContent).toBe('完成');
    confirm.click();
    await nextTick();
    await nextTick();
    // Confirming without moving the wheel takes the option it stands on, the first, so the index
    // goes from -1 to 0 and `choose` reports the same 0.
    expect(state.index).toBe(0);
    expect(chosen).toEqual([0]);
    expect(w.find('button.option-picker').text()).toBe('一级');
    // The widget sits in the body, where a picker left behind could be found by a later
    // document-wide lookup.
    w.unmount();
  });

  it('does not open without options or when disabled', async () => {
    const w = mount(OptionPicker, { props: { options: [], index: 0, title: 't' }, attachTo: document.body });
    await w.find('button').trigger('click');
    await nextTick();
    expect(w.find('.van-picker').exists()).toBe(false);
    w.unmount();
  });
});

describe('the keys of a tab strip', () => {
  /** Three titles, the second active; the taps the strip reported. */
  async function strip() {
    const picked = reactive({ at: 1, taps: [] as number[] });
    // The tabs are given no name, so Vant reports their position. Storing it in `at` feeds
    // `active`, as a screen does with its own index.
    const tap = ({ name }: { name: string | number }) => {
      picked.at = Number(name);
      picked.taps.push(Number(name));
    };
    const w = mount(
      defineComponent(
        () => () =>
          h(Tabs, { active: picked.at, onKeydown: tabKeys, onClickTab: tap }, () =>
            ['一', '二', '三'].map((t) => h(Tab, { key: t, title: t })),
          ),
      ),
      { attachTo: document.body },
    );
    await nextTick();
    // `titles` is a function so that each call reads the DOM as it is after the latest redraw.
    return { w, picked, titles: () => w.findAll('[role="tab"]') };
  }

  it.each([
    ['ArrowRight', 2],
    ['ArrowLeft', 0],
    ['Home', 0],
    ['End', 2],
    ['Enter', 1],
    [' ', 1],
  ])('%j on the active title picks the title it lands on and moves the focus there', async (key, to) => {
    const { w, picked, titles } = await strip();
    // The event bubbles from the title to the strip, where tabKeys listens. From position 1 of 3,
    // ArrowRight gives (1 + 1) % 3 = 2 and ArrowLeft gives (1 - 1 + 3) % 3 = 0.
    await titles()[1]!.trigger('keydown', { key });
    // Exactly one tap is expected, the one tabKeys makes with `click()`. Enter and Space report 1
    // although that title is already active.
    expect(picked.taps).toEqual([to]);
    expect(titles().map((t) => t.attributes('aria-selected'))).toEqual([0, 1, 2].map((i) => String(i === to)));
    // An element takes the focus only while it is in the document, hence the mount on the body.
    expect(document.activeElement).toBe(titles()[to]!.element);
    w.unmount();
  });

  it('leaves other keys to the page', async () => {
    const { w, picked, titles } = await strip();
    await titles()[1]!.trigger('keydown', { key: 'a' });
    // For a key it does not know, tabKeys finds no target title and returns before it clicks or
    // prevents the default.
    expect(picked.taps).toEqual([]);
    w.unmount();
  });
});
