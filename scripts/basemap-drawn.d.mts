// The typed surface of basemap-drawn.mjs for the stand-in's tests.
import type { BaseMap } from '../src/shipment/basemap/draw.js';

/** file units per Web Mercator pixel at zoom 0 */
export const UNIT: number;
/** The drawn form of the base map's outlines (china.json as read). */
export function drawnForm(outlines: unknown): BaseMap;
