// The offline base map of the map screens: land, province and city borders and place names of
// China in GCJ-02, in the drawn form that scripts/basemap.mjs makes of the outlines (china.json).
// It is a module of its own, loaded only when a map screen (or a screen that leads to one) asks for
// it, and loaded once: as a module it is downloaded and parsed beside the page's work, not read piece
// by piece on the page's thread as a fetched body is.
import { retryingImport } from '@/frame/chunk-import';
import { checkBaseMap, type BaseMap } from './draw.js';

export { drawBaseMap, type BaseMap } from './draw.js';

// a download that failed is tried again, under a fresh address, on the next load (chunk-import.ts)
const importData = retryingImport(() => import('./china-drawn.json'));
let loading: Promise<BaseMap | null> | null = null;

/** The base map, loaded once; null when it cannot be had (the map then shows without it). */
export function loadBaseMap(): Promise<BaseMap | null> {
  loading ??= importData()
    .then((m) => checkBaseMap(m.default))
    .catch((err: unknown) => {
      console.log('底图加载失败', err);
      loading = null;
      return null;
    });
  return loading;
}
