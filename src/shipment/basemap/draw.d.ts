import type * as Leaflet from 'leaflet';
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

/** The base map's file as it is stored. */
export interface RawBaseMap {
  crs: string;
  scale: number;
  land: number[][];
  province: number[][];
  city: number[][];
  places: [string, number, number, number][];
}

/** What the drawing is called on the map: its two panes and the class of the place names. */
export interface BaseMapNames {
  base: string;
  names: string;
  place: string;
}

/** The file's lines as positions; throws on a file of another datum or scale. */
export function decodeBaseMap(raw: RawBaseMap): BaseMap;

/**
 * Draws the base map under everything else, marks the map's container `data-base="drawn"` and shows
 * the names of its zoom; returns what shows the names of a new zoom (call it on every zoom's end).
 */
export function drawBaseMap(L: typeof Leaflet, map: Leaflet.Map, base: BaseMap, names: BaseMapNames): () => void;
