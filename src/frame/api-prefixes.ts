// The first path segments of the main and shipment APIs, read from the areas' contracts: the
// development server forwards every address under them to the stand-in. The association site's
// paths are relative to its own base and are not among them.
import { DOCUMENTS_API } from '../documents/contract';
import { HOME_API } from '../home/contract';
import { FRAME_API } from './contract';
import { MARKET_API } from '../market/contract';
import { MEDIA_API } from '../media/contract';
import { SHIPMENT_API } from '../shipment/contract';
import { SHOP_API } from '../shop/contract';
import { SQUARE_API } from '../square/contract';

const TABLES: ReadonlyArray<Record<string, { path: string }>> = [
  FRAME_API,
  HOME_API,
  MEDIA_API,
  DOCUMENTS_API,
  SQUARE_API,
  SHOP_API,
  MARKET_API,
  SHIPMENT_API,
];

/** "/apiindex", "/kfahuo", …: each API's prefix once, sorted. A shipment path ("kfahuo/...") counts from its base. */
export function apiPrefixes(): string[] {
  const prefixes = new Set<string>();
  for (const table of TABLES) {
    for (const { path } of Object.values(table)) prefixes.add(`/${path.replace(/^\/+/, '').split('/')[0]}`);
  }
  return [...prefixes].sort();
}
