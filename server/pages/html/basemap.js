// The offline base map of the backend's pages, drawn by the app's own drawing of it
// (basemap-draw.js, the module the app's map screens draw with): the same land, borders, colours
// and names by zoom, in the page's panes "base" and "names".
import { checkBaseMap, drawBaseMap } from './basemap-draw.js';

const NAMES = { base: 'base', names: 'names', place: 'base-place' };

/** Draws the base map under everything else on a Leaflet map; resolves to false when it cannot be had. */
function draw(map, url) {
  return fetch(url)
    .then((res) => {
      if (!res.ok) throw new Error('base map ' + res.status);
      return res.json();
    })
    .then((raw) => {
      drawBaseMap(window.L, map, checkBaseMap(raw), NAMES);
      return true;
    })
    .catch(() => false);
}

window.kestrovaBaseMap = { draw };
