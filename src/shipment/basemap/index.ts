// The offline base map of the map screens: land, province and city borders and place names of
// China in GCJ-02, built from the administrative-boundaries package by scripts/basemap.mjs. It is a
// file of its own, fetched only when a map screen asks for it, after its markers are drawn.
import dataUrl from './china.json?url';
import { decodeBaseMap, type BaseMap, type RawBaseMap } from './draw.js';

export { decodeBaseMap, drawBaseMap, type BaseMap, type BasePlace } from './draw.js';

let loading: Promise<BaseMap | null> | null = null;

/** The base map, fetched once; null when it cannot be had (the map then shows without it). */
export function loadBaseMap(): Promise<BaseMap | null> {
  loading ??= fetch(dataUrl)
    .then((res) => {
      if (!res.ok) throw new Error(`base map ${res.status}`);
      return res.json() as Promise<RawBaseMap>;
    })
    .then(decodeBaseMap)
    .catch((err: unknown) => {
      console.log('底图加载失败', err);
      loading = null;
      return null;
    });
  return loading;
}
