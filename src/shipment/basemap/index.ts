// The offline base map of the map screens: land, province and city borders and place names of
// China in GCJ-02, built from the administrative-boundaries package by scripts/basemap.mjs. It is a
// file of its own, fetched only when a map screen asks for it, after its markers are drawn.
import dataUrl from './china.json?url';
import type { LatLng } from '../map-layers';

export interface BasePlace {
  name: string;
  /** 1 a province (or a city at province level), 2 a prefecture-level city */
  kind: 1 | 2;
  at: LatLng;
}

export interface BaseMap {
  land: LatLng[][];
  province: LatLng[][];
  city: LatLng[][];
  places: BasePlace[];
}

interface Raw {
  crs: string;
  scale: number;
  land: number[][];
  province: number[][];
  city: number[][];
  places: [string, number, number, number][];
}

/** Lines of the file (first pair absolute, then differences, in 1/scale degree) as positions. */
function line(flat: number[], scale: number): LatLng[] {
  const out: LatLng[] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < flat.length; i += 2) {
    x += flat[i]!;
    y += flat[i + 1]!;
    out.push([y / scale, x / scale]);
  }
  return out;
}

export function decodeBaseMap(raw: Raw): BaseMap {
  if (raw.crs !== 'GCJ-02' || !(raw.scale > 0)) throw new Error('unknown base map');
  const lines = (list: number[][]) => list.map((l) => line(l, raw.scale));
  return {
    land: lines(raw.land),
    province: lines(raw.province),
    city: lines(raw.city),
    places: raw.places.map(([name, kind, lng, lat]) => ({ name, kind: kind === 1 ? 1 : 2, at: [lat, lng] })),
  };
}

let loading: Promise<BaseMap | null> | null = null;

/** The base map, fetched once; null when it cannot be had (the map then shows without it). */
export function loadBaseMap(): Promise<BaseMap | null> {
  loading ??= fetch(dataUrl)
    .then((res) => {
      if (!res.ok) throw new Error(`base map ${res.status}`);
      return res.json() as Promise<Raw>;
    })
    .then(decodeBaseMap)
    .catch((err: unknown) => {
      console.log('底图加载失败', err);
      loading = null;
      return null;
    });
  return loading;
}
