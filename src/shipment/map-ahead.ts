// The delivery map got ready while a screen that leads to it is idle: its screen file (with the
// map library) downloaded and run, the markers' pictures and the base map fetched, so that a tap on
// "详情" only waits for the delivery's record. Done once per start; a failed download is tried again when
// the map is opened.
import { config } from '@/config';
import { picture } from '@/frame/api';
import { idle } from '@/frame/host/warm';
import { findRoute, loadScreen } from '@/frame/routes';
import { loadBaseMap } from './basemap';
import { MARKER_PICTURES } from './map-layers';

export const DELIVERY_MAP = '/pagesA/fahuo/zaiXq/index';

let asked = false;

export function readyDeliveryMap(): void {
  if (asked) return;
  asked = true;
  idle(() => {
    const route = findRoute(DELIVERY_MAP);
    if (route) loadScreen(route).catch(() => undefined);
    if (!config().mapTiles) void loadBaseMap();
    for (const p of Object.values(MARKER_PICTURES)) new Image().src = picture(p);
  });
}
