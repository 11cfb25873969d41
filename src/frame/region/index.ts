export { default as RegionPicker } from './RegionPicker.vue';
export { useRegionPicker, NONE_ENTRY, UNTOUCHED } from './useRegionPicker';
export type { RegionPicker as RegionPickerState, RegionState, RegionVariant } from './useRegionPicker';
export { divisionList, provincesOf, citiesOf, countiesOf } from './divisions';
export type { Division, DivisionList } from './divisions';
