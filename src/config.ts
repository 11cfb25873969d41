// Settings read at start from config.json beside index.html. No screen writes an address itself.
import type { AppConfig } from './frame/types';

let settings: AppConfig | null = null;

const KEYS: Array<keyof AppConfig> = [
  'mainBase', 'shipmentBase', 'societyBase', 'assetBase', 'categoryPictureBase', 'ocrBase', 'mapKey',
];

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
