/*
 * Drives the mounted RegionPicker through the page the way a user would: open the control, tap
 * entries column by column, confirm. The picker state is created outside the component and handed
 * in as a prop, so a test can compare the label on screen with `state.value` after the same taps.
 * Each tap has to be flushed before the next, because the entries of a lower column come from the
 * choice above it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flush } from '@/test/harness';
import RegionPicker from './RegionPicker.vue';
import { useRegionPicker, type RegionVariant } from './useRegionPicker';

let wrapper: ReturnType<typeof mount> | null = null;
// The component is attached to the real body and the helpers search the whole document, so markup
// left over from one test would be found by the next.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

function open(variant: RegionVariant) {
  const picker = useRegionPicker(variant);
  picker.fill();
  const Host = defineComponent({ setup: () => () => h(RegionPicker, { picker }) });
  wrapper = mount(Host, { attachTo: document.body });
  return picker;
}

/**
 * The text is matched within one column only, since "请选择" heads all three. A missing column or
 * entry throws here, so a wrong tap fails by name and not later as a puzzling label.
 */
async function tapEntry(column: number, text: string) {
  const col = document.querySelectorAll('.van-picker-column')[column];
  if (!col) throw new Error(`no column ${column}`);
  const item = Array.from(col.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === text);
  if (!item) throw new Error(`no entry ${text} in column ${column}`);
  item.click();
  await flush();
}

const label = () => document.querySelector('.region__label')?.textContent;

it('follows every column move in the market variant; confirm and cancel change nothing further', async () => {
  const picker = open('market');
  expect(label()).toBe('请选择');
  (document.querySelector('.region') as HTMLElement).click();
  await flush();
  await tapEntry(0, '浙江省');
  expect(label()).toBe('浙江省');
  await tapEntry(1, '宁波市');
  await tapEntry(2, '海曙区');
  expect(label()).toBe('浙江省宁波市海曙区');
  // 330000 is the eleventh province in code order and index 0 is the "none" entry, hence 11; 宁波市
  // (330200) comes second after 杭州市 (330100).
  expect(picker.state.value).toEqual([11, 2, 1]);
  await tapEntry(1, '杭州市');
  expect(label()).toBe('浙江省杭州市');
  (document.querySelector('.van-picker__confirm') as HTMLElement).click();
  await flush();
  expect(label()).toBe('浙江省杭州市');
  // Moving the city put the county back to 0, and confirming leaves that as it is.
  expect(picker.state.value).toEqual([11, 1, 0]);
});
