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

/**
 * The four prefecture-level cities that the national standard does not divide into districts or
 * counties (their towns report to the city directly).
 */
export const CITIES_WITHOUT_COUNTIES = new Set(['441900', '442000', '460400', '620200']);

/**
 * Whether a county entry of a mainland province is a division of the national standard. The rule:
 * its code's last two digits are among those the standard gives to divisions (01–70 districts and
 * counties, 81–89 county-level cities), and its city is one the standard divides at all. This
 * drops the development zones that carry a statistical code (71–80, "苏州工业园区" 320571) or a
 * code of the data's own (90–99, "工业园区" 320590), and the towns and invented districts listed
 * under 东莞, 中山, 儋州 and 嘉峪关 ("长安镇" 441904, "雄关区" 620290). The lists below Taiwan,
 * Hong Kong and Macao (codes from 710000), which the standard does not divide, stay as shipped.
 */
export function isStandardCounty(code: string): boolean {
  if (Number(code) >= 710000) return true;
  const tail = Number(code.slice(4));
  const standardTail = (tail >= 1 && tail <= 70) || (tail >= 81 && tail <= 89);
  return standardTail && !CITIES_WITHOUT_COUNTIES.has(`${code.slice(0, 4)}00`);
}

/** The shipped list with every county entry that is not a division of the standard left out. */
export function standardDivisions(list: DivisionList): DivisionList {
  const county_list: Record<string, string> = {};
  for (const [code, name] of Object.entries(list.county_list)) if (isStandardCounty(code)) county_list[code] = name;
  return { province_list: list.province_list, city_list: list.city_list, county_list };
}

export const divisionList: DivisionList = standardDivisions(areaList);

const sortedTables = new WeakMap<Record<string, string>, Division[]>();

function sorted(table: Record<string, string>): Division[] {
  let list = sortedTables.get(table);
  if (!list) {
    list = Object.keys(table)
      .sort((a, b) => Number(a) - Number(b))
      .map((code) => ({ code, name: table[code]! }));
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
