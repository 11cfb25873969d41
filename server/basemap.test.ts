import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawnForm } from '../scripts/basemap-drawn.mjs';

const FILE = new URL('../src/shipment/basemap/china.json', import.meta.url);
const DRAWN = new URL('../src/shipment/basemap/china-drawn.json', import.meta.url);

describe('the offline base map', () => {
  // the file is made by scripts/basemap.mjs, which writes its checksum beside it
  // (`node scripts/basemap.mjs --check` builds it afresh from the outlines package)
  it('is the file its build wrote, unchanged by hand', () => {
    const [sum] = readFileSync(new URL('../src/shipment/basemap/china.json.sha256', import.meta.url), 'utf8').split(/\s+/);
    expect(createHash('sha256').update(readFileSync(FILE)).digest('hex')).toBe(sum);
  });

  it("holds China's land, both kinds of border and the names of its provinces and cities, in GCJ-02", () => {
    const map = JSON.parse(readFileSync(FILE, 'utf8')) as {
      crs: string;
      scale: number;
      land: number[][];
      province: number[][];
      city: number[][];
      places: [string, number, number, number][];
    };
    expect(map.crs).toBe('GCJ-02');
    expect(map.land.length).toBeGreaterThan(50);
    expect(map.province.length).toBeGreaterThan(100);
    expect(map.city.length).toBeGreaterThan(300);
    const names = new Map(map.places.map(([name, kind, lng, lat]) => [`${kind}${name}`, [lng, lat]]));
    expect(map.places.filter((p) => p[1] === 1)).toHaveLength(34);
    // Langfang's name lies in Langfang, Hebei's in Hebei, the capital's in the capital
    expect(names.get('2廊坊')![0]).toBeCloseTo(116.6, 0);
    expect(names.get('2廊坊')![1]).toBeCloseTo(39.2, 0);
    expect(names.get('1河北')).toBeDefined();
    expect(names.get('1北京')![1]).toBeGreaterThan(39.6);
    for (const [, , lng, lat] of map.places) {
      expect(lng).toBeGreaterThan(73);
      expect(lng).toBeLessThan(136);
      expect(lat).toBeGreaterThan(3);
      expect(lat).toBeLessThan(54);
    }
  });

  it("is drawn from the form made of these outlines, in the map's projection", () => {
    const outlines: unknown = JSON.parse(readFileSync(FILE, 'utf8'));
    const drawn = JSON.parse(readFileSync(DRAWN, 'utf8')) as ReturnType<typeof drawnForm>;
    expect(drawn).toEqual(drawnForm(outlines));
    // Langfang's name, put back from Web Mercator pixels at zoom 0, lies where the outlines have it
    const [, , x, y] = drawn.places.find(([name, kind]) => name === '廊坊' && kind === 2)!;
    const px = (x + drawn.origin[0]) / drawn.unit / 256;
    const py = (y + drawn.origin[1]) / drawn.unit / 256;
    const lng = px * 360 - 180;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * py))) * 180) / Math.PI;
    expect(lng).toBeCloseTo(116.6, 0);
    expect(lat).toBeCloseTo(39.2, 0);
    // every line is path data of a move and relative lines, and starts inside its cell's extent
    for (const [minX, minY, maxX, maxY, path] of [...drawn.land, ...drawn.province, ...drawn.city]) {
      expect(path).toMatch(/^(M-?\d+[ -]\d+l[-\d ]+z?)+$/);
      for (const [, mx, my] of path.matchAll(/M(-?\d+) ?(-?\d+)/g)) {
        expect(Number(mx) >= minX && Number(mx) <= maxX && Number(my) >= minY && Number(my) <= maxY).toBe(true);
      }
    }
  });
});
