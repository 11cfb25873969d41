// The drawn form of the offline base map, made from its outlines (src/shipment/basemap/china.json) by
// scripts/basemap.mjs: what the map screens draw, with nothing left to compute in the page but
// which parts are in view.
//
// Positions are Web Mercator pixels at zoom 0 (the map's own projection), times UNIT (so that one
// unit across is the outlines' 1/1024 degree of longitude), as integers relative to `origin` (a
// point in the middle of China, so that the numbers stay small). The lines are SVG path data
// ("M x y l dx dy ...", rings closed with "z"), grouped into cells of about CELL_DEGREES across: a
// line belongs to the cell of its extent's centre, and a cell is stored with the extent of all its
// lines, [minX, minY, maxX, maxY, path], so that a view draws only the cells it overlaps. The place
// names are [name, kind, x, y].

export const UNIT = 1440;
const CELL_DEGREES = 2;
/** 105° E, 35° N */
const ORIGIN_AT = [105, 35];

function world([lng, lat]) {
  const s = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  return [((lng + 180) / 360) * 256 * UNIT, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 * UNIT];
}

/** numbers of a path, each written short: a minus sign stands for the separator before it */
function numbers(list) {
  let out = '';
  list.forEach((n, i) => {
    out += n < 0 || i === 0 ? String(n) : ` ${n}`;
  });
  return out;
}

export function drawnForm(outlines) {
  if (outlines.crs !== 'GCJ-02' || !(outlines.scale > 0)) throw new Error('unknown base map');
  const origin = world(ORIGIN_AT).map(Math.round);
  const at = (lng, lat) => {
    const [x, y] = world([lng, lat]);
    return [Math.round(x) - origin[0], Math.round(y) - origin[1]];
  };
  const cellSize = (CELL_DEGREES * (UNIT * 256)) / 360;

  /** the lines of one kind, decoded from the outlines' differences, in cells */
  const cells = (lines, closed) => {
    const byCell = new Map();
    for (const flat of lines) {
      const pts = [];
      let lng = 0;
      let lat = 0;
      for (let i = 0; i + 1 < flat.length; i += 2) {
        lng += flat[i];
        lat += flat[i + 1];
        const p = at(lng / outlines.scale, lat / outlines.scale);
        const last = pts[pts.length - 1];
        if (!last || last[0] !== p[0] || last[1] !== p[1]) pts.push(p);
      }
      if (closed && pts.length > 1 && pts[0][0] === pts[pts.length - 1][0] && pts[0][1] === pts[pts.length - 1][1]) pts.pop();
      if (pts.length < 2) continue;
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
      const steps = [];
      for (let i = 1; i < pts.length; i++) steps.push(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
      const path = `M${numbers(pts[0])}l${numbers(steps)}${closed ? 'z' : ''}`;
      const key = `${Math.floor((box[0] + box[2]) / 2 / cellSize)},${Math.floor((box[1] + box[3]) / 2 / cellSize)}`;
      const cell = byCell.get(key);
      if (!cell) byCell.set(key, [...box, path]);
      else {
        cell[0] = Math.min(cell[0], box[0]);
        cell[1] = Math.min(cell[1], box[1]);
        cell[2] = Math.max(cell[2], box[2]);
        cell[3] = Math.max(cell[3], box[3]);
        cell[4] += path;
      }
    }
    return [...byCell.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, cell]) => cell);
  };

  return {
    crs: outlines.crs,
    projection: 'EPSG:3857',
    unit: UNIT,
    origin,
    land: cells(outlines.land, true),
    province: cells(outlines.province, false),
    city: cells(outlines.city, false),
    places: outlines.places.map(([name, kind, lng, lat]) => [name, kind, ...at(lng, lat)]),
  };
}
