// The division list that travels with the app: provinces, prefecture-level cities and counties by
// their six-digit GB/T 2260 codes. A city belongs to a province when its code lies from the
// province's code up to that code + 9900; a county belongs to a city from the city's code up to
// that code + 99. Every table is read in ascending code order.
import { areaList } from '@vant/area-data';

export interface DivisionList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface Division {
  code: string;
  name: string;
}

export const divisionList: DivisionList = areaList;

const sortedTables = new WeakMap<Record<string, string>, Division[]>();

function sorted(table: Record<string, string>): Division[] {
  let list = sortedTables.get(table);
  if (!list) {
    list = Object.keys(table)
      .sort((a, b) => Number(a) - Number(b))
      .map((code) => ({ code, name: table[code] }));
    sortedTables.set(table, list);
  }
  return list;
}

function within(table: Record<string, string>, from: string, span: number): Division[] {
  const low = Number(from);
  const high = low + span;
  return sorted(table).filter((d) => Number(d.code) >= low && Number(d.code) <= high);
}

export function provincesOf(list: DivisionList = divisionList): Division[] {
  return sorted(list.province_list);
}

export function citiesOf(provinceCode: string, list: DivisionList = divisionList): Division[] {
  return within(list.city_list, provinceCode, 9900);
}

export function countiesOf(cityCode: string, list: DivisionList = divisionList): Division[] {
  return within(list.county_list, cityCode, 99);
}
