/*
 * Mounts Columns in a small wrapper whose card slot logs every drawing, then changes the reactive
 * state step by step and compares the log with the cards shown. The log is emptied before each
 * change, and `nextTick` lets the rendering finish before it is read.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import Columns from './Columns.vue';

describe('the two columns of cards', () => {
  it('draws a card again only when its record or what the cards show beside it changes', async () => {
    const state = reactive({
      records: [{ name: '打包机' }] as Array<{ name: string }>,
      label: '九成新',
      other: 0,
    });
    const drawn: string[] = [];
    const w = mount(
      defineComponent({
        // The render function reads all of `state`, so each change renders the wrapper again;
        // `memo` names the label because the cards show it.
        setup: () => () =>
          h(
            Columns<{ name: string }>,
            { records: state.records, memo: [state.label], 'data-other': state.other },
            {
              card: ({ record }: { record: { name: string } }) => {
                drawn.push(record.name);
                return h('div', { class: 'card' }, `${record.name} ${state.label}`);
              },
            },
          ),
      }),
    );
    const texts = () => w.findAll('.card').map((c) => c.text());
    expect(texts()).toEqual(['打包机 九成新']);
    drawn.length = 0;

    // a page read: only the new cards are drawn
    state.records = [...state.records, { name: '破碎机' }, { name: '叉车' }];
    // `other` is not in `memo`, so changing it must redraw no card.
    state.other++;
    await nextTick();
    // Cards alternate between the columns: records 0 and 2 fill the first, record 1 the second.
    expect(texts()).toEqual(['打包机 九成新', '叉车 九成新', '破碎机 九成新']);
    expect(drawn.sort()).toEqual(['叉车', '破碎机']);

    // the label every card shows: all are drawn again; a record replaced: that card is
    drawn.length = 0;
    state.label = '全新';
    await nextTick();
    expect(texts()).toEqual(['打包机 全新', '叉车 全新', '破碎机 全新']);
    expect(drawn).toHaveLength(3);
    drawn.length = 0;
    // `slice` keeps the other two record objects, so only the replaced one counts as changed.
    state.records = [{ name: '剪切机' }, ...state.records.slice(1)];
    await nextTick();
    expect(texts()).toEqual(['剪切机 全新', '叉车 全新', '破碎机 全新']);
    expect(drawn).toEqual(['剪切机']);
  });
});
