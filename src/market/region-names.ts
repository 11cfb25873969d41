// The edit form's region: the listing's names (written as "省,市,区", or run together by the
// publish form) and the division code that preselects the province-city-county picker.
import { citiesOf, countiesOf, divisionList, provincesOf, type Division } from '@/frame/region';

function startMatch(text: string, list: Division[]): Division | undefined {
  return list.filter((d) => text.startsWith(d.name)).sort((a, b) => b.name.length - a.name.length)[0];
}

/** The names of a region text: split at ","; a text without "," is taken apart by the division list. */
export function regionNamesOf(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  if (text.includes(',')) return text.split(',');
  const province = startMatch(text, provincesOf());
  if (!province) return [text];
  const names = [province.name];
  let rest = text.slice(province.name.length);
  const city = startMatch(rest, citiesOf(province.code));
  if (city) {
    names.push(city.name);
    rest = rest.slice(city.name.length);
    const county = startMatch(rest, countiesOf(city.code));
    if (county) {
      names.push(county.name);
      rest = rest.slice(county.name.length);
    }
  }
  // a text that is not made of division names alone is kept as it was
  return rest === '' || rest === '请选择' || /^(请选择)+$/.test(rest) ? names : [text];
}

/** The deepest division code the names lead to, or "" when the province is unknown. */
export function regionCodeOf(names: string[]): string {
  const province = provincesOf().find((d) => d.name === names[0]);
  if (!province) return '';
  const city = citiesOf(province.code).find((d) => d.name === names[1]);
  if (!city) return province.code;
  const county = countiesOf(city.code).find((d) => d.name === names[2]);
  return county ? county.code : city.code;
}

export { divisionList };

/**
 * Where a listing or offer is from, for "来自…": the city of its region text ("省,市,区" or the
 * names run together, also without the city: "北京市大兴区"), the province when only that was
 * chosen, "" when the text names no place.
 */
export function placeOf(text: unknown): string {
  const raw = typeof text === 'string' ? text.trim() : '';
  if (!raw) return '';
  const names = raw.includes(',') ? raw.split(',').map((n) => n.trim()) : regionNamesOf(raw);
  let province = provincesOf().find((d) => d.name === names[0]);
  if (province) {
    const city = names[1];
    return city && city !== '请选择' ? city : province.name;
  }
  // run together without the city: find the county under one of the province's cities
  province = startMatch(raw, provincesOf());
  if (!province) return '';
  const rest = raw.slice(province.name.length);
  for (const city of citiesOf(province.code)) {
    if (countiesOf(city.code).some((c) => rest.startsWith(c.name))) return city.name;
  }
  return province.name;
}
