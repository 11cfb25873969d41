/*
 * Checks the picker's state and the division list beneath it without mounting a component. A small
 * hand-made list, passed in place of the shipped one, pins the column contents and labels to known
 * indexes; the shipped list is used for totals and for the county entries that the standard keeps
 * or drops. Picker tests call `fill` first and then replay column moves, since a move looks its
 * code up in what the earlier steps stored.
 */
import { describe, expect, it } from 'vitest';
import { citiesOf, countiesOf, divisionList, isStandardCounty, provincesOf, type DivisionList } from './divisions';
import { useRegionPicker, type RegionVariant } from './useRegionPicker';

// A small list whose codes sit at the edges of the ranges: 339900 still belongs to 330000,
// 340000 does not; 330199 still belongs to 330100, 330200 does not.
const small: DivisionList = {
  province_list: { '340000': '安徽省', '330000': '浙江省' },
  city_list: { '330100': '杭州市', '339900': '边界市', '340100': '合肥市', '330200': '宁波市' },
  county_list: { '330110': '余杭区', '330102': '上城区', '330199': '边界区', '330200': '不是县', '330203': '海曙区' },
};

/**
 * Column 0 is the province, 1 the city, 2 the county. Index 0 is the "none" entry, so index 1 is
 * the first real division.
 */
type Move = [column: number, index: number];

describe('region picker', () => {
  it.each<[string, RegionVariant, Move[], string]>([
    ['untouched square', 'square', [], ''],
    ['untouched market', 'market', [], ''],
    ['square, province only', 'square', [[0, 1]], '浙江省'],
    ['market, province only', 'market', [[0, 1]], '浙江省'],
    [
      'market, province and city',
      'market',
      [
        [0, 1],
        [1, 1],
      ],
      '浙江省杭州市',
    ],
    [
      'square, province back to the first entry',
      'square',
      [
        [0, 1],
        [1, 1],
        [0, 0],
      ],
      '',
    ],
    [
      'market, province back to the first entry',
      'market',
      [
        [0, 1],
        [0, 0],
      ],
      '',
    ],
    [
      'market, county back to the first entry',
      'market',
      [
        [0, 1],
        [1, 1],
        [2, 2],
        [2, 0],
      ],
      '浙江省杭州市',
    ],
    [
      'square, all three',
      'square',
      [
        [0, 1],
        [1, 1],
        [2, 2],
      ],
      '浙江省杭州市余杭区',
    ],
    [
      'a city move resets the county',
      'square',
      [
        [0, 1],
        [1, 1],
        [2, 2],
        [1, 2],
      ],
      '浙江省宁波市',
    ],
    [
      'a county move changes only the county',
      'market',
      [
        [0, 1],
        [1, 1],
        [2, 1],
      ],
      '浙江省杭州市上城区',
    ],
  ])('%s', (_name, variant, moves, label) => {
    const r = useRegionPicker(variant, small);
    // Without this, `provinceCodes` is empty, and a move to province 1 would find no code and
    // therefore no cities.
    r.fill();
    // For "square, all three": [0, 1] picks 330000, [1, 1] picks 330100, and [2, 2] picks 330110
    // 余杭区, because 330102 上城区 comes before it. The moves have to run in order, as a province or
    // city move resets every column below it.
    for (const [c, i] of moves) r.columnChange(c, i);
    expect(r.state.selected).toBe(label);
  });

  it('builds the columns from the code ranges in ascending order', () => {
    const r = useRegionPicker('market', small);
    r.fill();
    expect(r.state.range[0]).toEqual(['请选择', '浙江省', '安徽省']);
    expect(r.state.provinceCodes).toEqual(['330000', '340000']);
    r.columnChange(0, 1);
    // The upper bound is inclusive: 330000 + 9900 = 339900 is still a city of 浙江省, while 340100
    // lies beyond it.
    expect(r.state.range[1]).toEqual(['请选择', '杭州市', '宁波市', '边界市']);
    expect(r.state.range[2]).toEqual(['请选择']);
    r.columnChange(1, 1);
    // The same holds one level down: 330100 + 99 = 330199 is in, and 330200 is out.
    expect(r.state.range[2]).toEqual(['请选择', '上城区', '余杭区', '边界区']);
    expect(r.state.value).toEqual([1, 1, 0]);
    r.columnChange(0, 0);
    expect(r.state.range[1]).toEqual(['请选择']);
    expect(r.state.range[2]).toEqual(['请选择']);
    expect(r.state.value).toEqual([0, 0, 0]);
  });

  it('fills the province column once however often it is filled', () => {
    const r = useRegionPicker('square');
    r.fill();
    r.fill();
    // One more than the provinces, for the "none" entry. A second `fill` replaces the column and
    // does not append to it.
    expect(r.state.range[0].length).toBe(provincesOf().length + 1);
    expect(new Set(r.state.range[0]).size).toBe(r.state.range[0].length);
  });

  it('tells an address from none', () => {
    const r = useRegionPicker('square', small);
    r.fill();
    expect(r.hasAddress()).toBe(false);
    r.columnChange(0, 2);
    expect(r.hasAddress()).toBe(true);
    r.columnChange(0, 0);
    expect(r.hasAddress()).toBe(false);
  });

  it('ships the national list with every city and county inside its parent range', () => {
    const provinces = provincesOf();
    expect(provinces.length).toBe(34);
    expect(provinces[0]).toEqual({ code: '110000', name: '北京市' });
    // A city outside every province's range would be missing from this total, and a county outside
    // every city's range from the one below.
    const cities = provinces.flatMap((p) => citiesOf(p.code));
    expect(cities.length).toBe(Object.keys(divisionList.city_list).length);
    const counties = cities.flatMap((c) => countiesOf(c.code));
    expect(counties.length).toBe(Object.keys(divisionList.county_list).length);
    expect(citiesOf('330000').map((c) => c.name)).toContain('杭州市');
  });
});

describe('division list', () => {
  // The entries fail for different reasons: 130171 ends in 71, in the gap between 70 and 81;
  // 320590 ends in 90, above 89; 441904 ends in 04, which is a standard ending, but its city
  // 441900 is in the set of undivided cities.
  it.each([
    ['130171', '石家庄高新技术产业开发区', 'a development zone under a statistical code'],
    ['320571', '苏州工业园区', 'a development zone under a statistical code'],
    ['320590', '工业园区', 'the same zone under a code of its own'],
    ['370190', '高新区', 'a zone under a code of its own'],
    ['441904', '长安镇', 'a town under 东莞'],
    ['442006', '小榄镇', 'a town under 中山'],
    ['460401', '那大镇', 'a town under 儋州'],
    ['620290', '雄关区', 'a district of 嘉峪关 that does not exist'],
    ['620201', '市辖区', 'a district of 嘉峪关 that does not exist'],
  ])('drops %s %s: %s', (code, _name, _why) => {
    // An entry absent from the shipped data would pass this check too, so the next line asks the
    // rule itself.
    expect(divisionList.county_list[code]).toBeUndefined();
    expect(isStandardCounty(code)).toBe(false);
  });

  // 130181 and 320581 sit at 81, the lower edge of the county-level city range; the others end
  // between 01 and 70.
  it.each([
    ['330110', '余杭区'],
    ['320581', '常熟市'],
    ['429021', '神农架林区'],
    ['500151', '铜梁区'],
    ['130181', '辛集市'],
  ])('keeps %s %s', (code, name) => {
    expect(divisionList.county_list[code]).toBe(name);
  });

  it('keeps the cities without counties as cities, with nothing below them', () => {
    for (const [province, city, name] of [
      ['440000', '441900', '东莞市'],
      ['440000', '442000', '中山市'],
      ['460000', '460400', '儋州市'],
      ['620000', '620200', '嘉峪关市'],
    ] as const) {
      // Only the county table is filtered, so the city itself must survive with its name.
      expect(citiesOf(province)).toContainEqual({ code: city, name });
      expect(countiesOf(city)).toEqual([]);
    }
    const r = useRegionPicker('market');
    r.fill();
    // The code arrays have no slot for the "none" entry, so a position in them is one less than
    // the column index. A code that is not found gives -1 + 1 = 0, which chooses nothing and makes
    // the label check below fail.
    r.columnChange(0, r.state.provinceCodes.indexOf('440000') + 1);
    r.columnChange(1, r.state.cityCodes.indexOf('441900') + 1);
    expect(r.state.range[2]).toEqual(['请选择']);
    expect(r.state.selected).toBe('广东省东莞市');
  });
});
