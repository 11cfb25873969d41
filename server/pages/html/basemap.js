// The offline base map of the backend's pages: land and coast, province and city borders and their
// names of China in GCJ-02, the same file the app's map screens draw. Lines in the file are flat
// lists of integers in 1/scale degree, longitude first, the first pair absolute and then differences.
'use strict';

window.kestrovaBaseMap = (function () {
  function decode(flat, scale) {
    var out = [];
    var x = 0;
    var y = 0;
    for (var i = 0; i + 1 < flat.length; i += 2) {
      x += flat[i];
      y += flat[i + 1];
      out.push([y / scale, x / scale]);
    }
    return out;
  }

  /** Draws the base map under everything else on a Leaflet map; resolves to false when it cannot be had. */
  function draw(map, url) {
    return fetch(url)
      .then(function (res) {
        if (!res.ok) throw new Error('base map ' + res.status);
        return res.json();
      })
      .then(function (raw) {
        if (raw.crs !== 'GCJ-02') throw new Error('unknown base map');
        var lines = function (list) { return list.map(function (l) { return decode(l, raw.scale); }); };
        map.createPane('base').style.zIndex = '250';
        map.createPane('names').style.zIndex = '350';
        var renderer = L.svg({ pane: 'base' });
        var quiet = function (extra) {
          var o = { interactive: false, pane: 'base', renderer: renderer };
          Object.keys(extra).forEach(function (k) { o[k] = extra[k]; });
          return o;
        };
        var land = lines(raw.land);
        L.polygon(land, quiet({ stroke: false, fillColor: '#f8f6f0', fillOpacity: 1 })).addTo(map);
        L.polyline(lines(raw.city), quiet({ color: '#c9d0d6', weight: 0.8, dashArray: '3 3' })).addTo(map);
        L.polyline(lines(raw.province), quiet({ color: '#9eabb6', weight: 1.3 })).addTo(map);
        L.polyline(land, quiet({ color: '#8da2b3', weight: 1 })).addTo(map);
        var group = function (kind) {
          return L.layerGroup(raw.places.filter(function (p) { return p[1] === kind; }).map(function (p) {
            var el = document.createElement('span');
            el.textContent = p[0];
            return L.marker([p[3], p[2]], {
              icon: L.divIcon({ className: 'base-place base-place--' + kind, html: el, iconSize: [0, 0] }),
              interactive: false,
              keyboard: false,
              pane: 'names',
            });
          }));
        };
        var names = { 1: group(1), 2: group(2) };
        var update = function () {
          var on = map.getZoom() >= 7 ? names[2] : names[1];
          var off = on === names[2] ? names[1] : names[2];
          if (!map.hasLayer(on)) on.addTo(map);
          if (map.hasLayer(off)) off.remove();
        };
        map.on('zoomend', update);
        update();
        map.getContainer().setAttribute('data-base', 'drawn');
        return true;
      })
      .catch(function () {
        return false;
      });
  }

  return { draw: draw };
})();
