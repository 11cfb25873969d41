// The drawing of the offline base map on a Leaflet map: land and coast, province and city borders,
// province names when zoomed out and city names from zoom 7. A plain module of its own, with the
// map library as a parameter: the app's map screens import it, and the stand-in serves it to its
// location page, so that both draw the same map.
//
// It draws the base map's drawn form (scripts/basemap-drawn.mjs): path data already projected, so
// that the page computes no position of a line. Four SVG paths (the land's fill, the city borders,
// the province borders, the land's outline) are scaled from the file's units to the zoom's pixels;
// each holds the cells of the file that overlap the view and half a view around it, and the names
// shown are those of that area too. A move or zoom picks the cells and names again; while a zoom is
// animated the drawing is scaled with it, as the map's own layers are.

const SVG = 'http://www.w3.org/2000/svg';
/** the area drawn around the view, in views */
const AROUND = 0.5;
/** the zoom from which the city names show instead of the province names */
const CITY_NAMES = 7;

const LOOKS = [
  { of: 'land', fill: '#f8f6f0' },
  { of: 'city', stroke: '#c9d0d6', width: 0.8, dash: 3 },
  { of: 'province', stroke: '#9eabb6', width: 1.3 },
  { of: 'land', stroke: '#8da2b3', width: 1 },
];

/** The file's drawn form; throws on a file of another datum or projection. */
export function checkBaseMap(raw) {
  if (!raw || raw.crs !== 'GCJ-02' || raw.projection !== 'EPSG:3857' || !(raw.unit > 0)) throw new Error('unknown base map');
  return raw;
}

export function drawBaseMap(L, map, base, names) {
  const basePane = map.createPane(names.base);
  basePane.style.zIndex = '250';
  const namesPane = map.createPane(names.names);
  namesPane.style.zIndex = '350';

  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', '1');
  svg.setAttribute('height', '1');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'leaflet-zoom-animated');
  svg.style.overflow = 'visible';
  svg.style.pointerEvents = 'none';
  const g = document.createElementNS(SVG, 'g');
  svg.appendChild(g);
  const paths = LOOKS.map((look) => {
    const p = document.createElementNS(SVG, 'path');
    p.setAttribute('fill', look.fill ?? 'none');
    if (look.fill) p.setAttribute('fill-rule', 'evenodd');
    else {
      p.setAttribute('stroke', look.stroke);
      p.setAttribute('stroke-linecap', 'round');
      p.setAttribute('stroke-linejoin', 'round');
    }
    g.appendChild(p);
    return { el: p, look, drawn: '' };
  });
  basePane.appendChild(svg);

  const box = document.createElement('div');
  box.className = 'leaflet-zoom-animated';
  box.style.position = 'absolute';
  box.style.left = '0';
  box.style.top = '0';
  namesPane.appendChild(box);
  /** the names' elements, made when first shown */
  const placeEls = new Map();

  const origin = L.point(base.origin[0], base.origin[1]);
  /** the zoom drawn and the file unit's size in pixels at it */
  let zoom = NaN;
  let k = 1;

  /** where the file's origin lies in the map's layer at a zoom, with the view centred on `center` */
  const originAt = (center, z) => origin.multiplyBy(map.getZoomScale(z, 0) / base.unit).subtract(map._getNewPixelOrigin(center, z));

  function reset() {
    const zoomed = map.getZoom() !== zoom;
    zoom = map.getZoom();
    k = map.getZoomScale(zoom, 0) / base.unit;
    const at = origin.multiplyBy(k).subtract(map.getPixelOrigin());
    L.DomUtil.setPosition(svg, at);
    L.DomUtil.setPosition(box, at);
    if (zoomed) g.setAttribute('transform', `scale(${k})`);

    // the area drawn, in the file's units
    const size = map.getSize();
    const from = map.containerPointToLayerPoint(size.multiplyBy(-AROUND)).subtract(at).divideBy(k);
    const to = map
      .containerPointToLayerPoint(size.multiplyBy(1 + AROUND))
      .subtract(at)
      .divideBy(k);
    const inArea = (c) => c[2] >= from.x && c[0] <= to.x && c[3] >= from.y && c[1] <= to.y;
    for (const p of paths) {
      let d = '';
      for (const cell of base[p.look.of]) if (inArea(cell)) d += cell[4];
      if (d !== p.drawn) {
        p.el.setAttribute('d', d);
        p.drawn = d;
      }
      if (!zoomed) continue;
      if (p.look.stroke) p.el.setAttribute('stroke-width', String(p.look.width / k));
      if (p.look.dash) p.el.setAttribute('stroke-dasharray', `${p.look.dash / k} ${p.look.dash / k}`);
    }

    const kind = zoom >= CITY_NAMES ? 2 : 1;
    const shown = [];
    base.places.forEach(([name, of, x, y], i) => {
      if (of !== kind || x < from.x || x > to.x || y < from.y || y > to.y) return;
      let el = placeEls.get(i);
      if (!el) {
        el = document.createElement('div');
        el.className = `${names.place} ${names.place}--${kind}`;
        el.style.position = 'absolute';
        const label = document.createElement('span');
        label.textContent = name;
        el.appendChild(label);
        placeEls.set(i, el);
      }
      el.style.left = `${x * k}px`;
      el.style.top = `${y * k}px`;
      shown.push(el);
    });
    box.replaceChildren(...shown);
  }

  /** the drawing scaled along with a zoom under way */
  function follow(center, z) {
    const at = originAt(center, z);
    const scale = map.getZoomScale(z, zoom);
    L.DomUtil.setTransform(svg, at, scale);
    L.DomUtil.setTransform(box, at, scale);
  }

  map.on({
    viewreset: reset,
    resize: reset,
    zoomend: reset,
    moveend: reset,
    zoom: () => follow(map.getCenter(), map.getZoom()),
    zoomanim: (e) => follow(e.center, e.zoom),
  });
  reset();
  map.getContainer().setAttribute('data-base', 'drawn');
}
