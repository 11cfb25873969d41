// The drawing of the offline base map on a Leaflet map: land and coast, province and city borders,
// province names when zoomed out and city names from zoom 7. A plain module of its own, with the
// map library as a parameter: the app's map screens import it, and the stand-in serves it to its
// location page, so that both draw the same map. Lines in the file are flat lists of integers in
// 1/scale degree, longitude first, the first pair absolute and then differences.

function line(flat, scale) {
  const out = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < flat.length; i += 2) {
    x += flat[i];
    y += flat[i + 1];
    out.push([y / scale, x / scale]);
  }
  return out;
}

export function decodeBaseMap(raw) {
  if (raw.crs !== 'GCJ-02' || !(raw.scale > 0)) throw new Error('unknown base map');
  const lines = (list) => list.map((l) => line(l, raw.scale));
  return {
    land: lines(raw.land),
    province: lines(raw.province),
    city: lines(raw.city),
    places: raw.places.map(([name, kind, lng, lat]) => ({ name, kind: kind === 1 ? 1 : 2, at: [lat, lng] })),
  };
}

export function drawBaseMap(L, map, base, names) {
  map.createPane(names.base).style.zIndex = '250';
  map.createPane(names.names).style.zIndex = '350';
  const renderer = L.svg({ pane: names.base });
  const quiet = { interactive: false, pane: names.base, renderer };
  L.polygon(base.land, { ...quiet, stroke: false, fillColor: '#f8f6f0', fillOpacity: 1 }).addTo(map);
  L.polyline(base.city, { ...quiet, color: '#c9d0d6', weight: 0.8, dashArray: '3 3' }).addTo(map);
  L.polyline(base.province, { ...quiet, color: '#9eabb6', weight: 1.3 }).addTo(map);
  L.polyline(base.land, { ...quiet, color: '#8da2b3', weight: 1 }).addTo(map);
  const group = (kind) =>
    L.layerGroup(
      base.places
        .filter((p) => p.kind === kind)
        .map((p) => {
          const el = document.createElement('span');
          el.textContent = p.name;
          return L.marker(p.at, {
            icon: L.divIcon({ className: `${names.place} ${names.place}--${kind}`, html: el, iconSize: [0, 0] }),
            interactive: false,
            keyboard: false,
            pane: names.names,
          });
        }),
    );
  const province = group(1);
  const city = group(2);
  const updateNames = () => {
    const [on, off] = map.getZoom() >= 7 ? [city, province] : [province, city];
    if (!map.hasLayer(on)) on.addTo(map);
    if (map.hasLayer(off)) off.remove();
  };
  map.getContainer().setAttribute('data-base', 'drawn');
  updateNames();
  return updateNames;
}
