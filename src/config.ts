// Settings read at start from config.json beside index.html. No screen writes an address itself.
import type { AppConfig, MapTiles } from './frame/types';

let settings: AppConfig | null = null;

const KEYS: Array<keyof AppConfig> = ['mainBase', 'shipmentBase', 'societyBase', 'assetBase', 'categoryPictureBase', 'ocrBase', 'mapKey'];

/**
 * The tile setting: null when empty (no address), the setting when it is a tile address over http(s)
 * with {z}, {x} and {y} and a datum of "GCJ-02" or "WGS-84". Anything else is refused.
 */
export function parseMapTiles(raw: unknown): MapTiles | null {
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw !== 'object') throw new Error('config.json "mapTiles" is not a record');
  const r = raw as Record<string, unknown>;
  const url = typeof r.url === 'string' ? r.url.trim() : '';
  if (url === '') return null;
  if (!/^https?:\/\//i.test(url) || !['{z}', '{x}', '{y}'].every((k) => url.includes(k))) {
    throw new Error('config.json "mapTiles.url" is not an http(s) address with {z}, {x} and {y}');
  }
  if (r.crs !== 'GCJ-02' && r.crs !== 'WGS-84') throw new Error('config.json "mapTiles.crs" is neither "GCJ-02" nor "WGS-84"');
  return { url, attribution: typeof r.attribution === 'string' ? r.attribution : '', crs: r.crs };
}

/** Checks the shape of a config record and normalises the slashes each base is used with. */
export function parseConfig(raw: unknown): AppConfig {
  if (!raw || typeof raw !== 'object') throw new Error('config.json is not a record');
  const r = raw as Record<string, unknown>;
  for (const k of KEYS) {
    if (typeof r[k] !== 'string') throw new Error(`config.json lacks "${k}"`);
  }
  const strip = (s: string) => s.replace(/\/+$/, '');
  const slash = (s: string) => strip(s) + '/';
  return {
    mainBase: strip(r.mainBase as string),
    shipmentBase: slash(r.shipmentBase as string),
    societyBase: slash(r.societyBase as string),
    assetBase: strip(r.assetBase as string),
    categoryPictureBase: strip(r.categoryPictureBase as string),
    ocrBase: r.ocrBase as string,
    mapKey: r.mapKey as string,
    mapTiles: parseMapTiles(r.mapTiles),
  };
}

export function setConfig(c: AppConfig): void {
  settings = c;
}

export function config(): AppConfig {
  if (!settings) throw new Error('config not loaded');
  return settings;
}

export async function loadConfig(fetchText: (url: string) => Promise<string>): Promise<AppConfig> {
  const c = parseConfig(JSON.parse(await fetchText('config.json')));
  setConfig(c);
  return c;
}
