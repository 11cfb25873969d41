// The offline base map of the map screens: land, province and city borders and place names of
// China in GCJ-02, in the drawn form that scripts/basemap.mjs makes of the outlines (china.json).
// It is a file of its own, fetched only when a map screen (or the screen that leads to one) asks
// for it, and fetched and read once.
import dataUrl from './china-drawn.json?url';
import { checkBaseMap, type BaseMap } from './draw.js';

export { drawBaseMap, type BaseMap } from './draw.js';

let loading: Promise<BaseMap | null> | null = null;

/** The base map, fetched once; null when it cannot be had (the map then shows without it). */
export function loadBaseMap(): Promise<BaseMap | null> {
  loading ??= fetch(dataUrl)
    .then((res) => {
      if (!res.ok) throw new Error(`base map ${res.status}`);
      return res.json() as Promise<unknown>;
    })
    .then(checkBaseMap)
    .catch((err: unknown) => {
      console.log('底图加载失败', err);
      loading = null;
      return null;
    });
  return loading;
}
