import type * as Leaflet from 'leaflet';

/** A cell of lines: their extent in the file's units and their SVG path data. */
export type BaseCell = [minX: number, minY: number, maxX: number, maxY: number, path: string];

/**
 * The base map's drawn form: Web Mercator pixels at zoom 0 times `unit`, relative to `origin`;
 * places are [name, kind, x, y], kind 1 a province (or a city at province level), 2 a
 * prefecture-level city.
 */
export interface BaseMap {
  crs: 'GCJ-02';
  projection: 'EPSG:3857';
  unit: number;
  origin: [number, number];
  land: BaseCell[];
  province: BaseCell[];
  city: BaseCell[];
  places: [name: string, kind: 1 | 2, x: number, y: number][];
}

/** What the drawing is called on the map: its two panes and the class of the place names. */
export interface BaseMapNames {
  base: string;
  names: string;
  place: string;
}

/** The file as read, checked to be the drawn form; throws on a file of another datum or projection. */
export function checkBaseMap(raw: unknown): BaseMap;

/**
 * Draws the base map under everything else, marks the map's container `data-base="drawn"`, and
 * keeps the drawing and the names of the zoom up to date as the map moves and zooms.
 */
export function drawBaseMap(L: typeof Leaflet, map: Leaflet.Map, base: BaseMap, names: BaseMapNames): void;
