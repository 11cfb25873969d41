// The three-column region picker's state: the columns are built from the division list one at a
// time as the user moves the columns, and the label `selected` follows every move.
//
//   const region = useRegionPicker('square');   // or 'market'
//   region.fill();                               // once, when the form opens
//   region.columnChange(0, 5);                   // the picker reports each column move
//   region.state.selected                        // the label the form shows and sends
//
// The variants differ only in the text of the "none" entry heading each column: "请选择" for the
// market and the shop, the empty text for the square. The label is made of the chosen columns
// only: a province alone gives "天津市", never "天津市请选择请选择", and nothing chosen gives the
// empty text (the control shows "请选择" in its place, as a placeholder that is never sent).
import { reactive } from 'vue';
import { citiesOf, countiesOf, divisionList, provincesOf, type DivisionList } from './divisions';

export type RegionVariant = 'market' | 'square';

export const NONE_ENTRY: Record<RegionVariant, string> = { market: '请选择', square: '' };

/** What the control shows while nothing is chosen, in both variants. */
export const UNTOUCHED = '请选择';

export interface RegionState {
  /** the entries of the province, city and county columns */
  range: [string[], string[], string[]];
  /** codes of the province column's entries after the first */
  provinceCodes: string[];
  /** codes of the city column's entries after the first */
  cityCodes: string[];
  /** the selected index of each column */
  value: [number, number, number];
  /** the names of the chosen columns run together; the empty text while none is chosen */
  selected: string;
}

export interface RegionPicker {
  variant: RegionVariant;
  state: RegionState;
  fill(): void;
  columnChange(column: number, index: number): void;
  /** false while no column is chosen */
  hasAddress(): boolean;
  /** chooses the columns' positions again (a kept form's region), column by column */
  choose(value: readonly number[]): void;
}

export function useRegionPicker(variant: RegionVariant, list: DivisionList = divisionList): RegionPicker {
  const none = NONE_ENTRY[variant];
  const state = reactive<RegionState>({
    range: [[none], [none], [none]],
    provinceCodes: [],
    cityCodes: [],
    value: [0, 0, 0],
    selected: '',
  });

  function fill() {
    const provinces = provincesOf(list);
    state.range = [[none, ...provinces.map((p) => p.name)], state.range[1], state.range[2]];
    state.provinceCodes = provinces.map((p) => p.code);
  }

  function label() {
    // index 0 of a column is its "none" entry, which names nothing
    state.selected = state.value.map((index, column) => (index > 0 ? (state.range[column]?.[index] ?? '') : '')).join('');
  }

  function columnChange(column: number, index: number) {
    const i = Math.max(0, Math.floor(Number(index) || 0));
    if (column === 0) {
      const code = i > 0 ? state.provinceCodes[i - 1] : undefined;
      const cities = code ? citiesOf(code, list) : [];
      state.range = [state.range[0], [none, ...cities.map((c) => c.name)], [none]];
      state.cityCodes = cities.map((c) => c.code);
      state.value = [i, 0, 0];
    } else if (column === 1) {
      const code = i > 0 ? state.cityCodes[i - 1] : undefined;
      const counties = code ? countiesOf(code, list) : [];
      state.range = [state.range[0], state.range[1], [none, ...counties.map((c) => c.name)]];
      state.value = [state.value[0], i, 0];
    } else if (column === 2) {
      state.value = [state.value[0], state.value[1], i];
    } else {
      return;
    }
    label();
  }

  function hasAddress() {
    return state.selected !== '';
  }

  function choose(value: readonly number[]) {
    if (!state.provinceCodes.length) fill();
    for (let column = 0; column < 3; column++) columnChange(column, Number(value[column]) || 0);
  }

  return { variant, state, fill, columnChange, hasAddress, choose };
}
