// What the delivery map draws for a delivery record: the three markers with
// their pictures and labels, and the track line. The vehicle's position and the track come in
// WGS-84 and are converted to GCJ-02 (the datum of maps of China); the two addresses are GCJ-02
// already and are placed as they are. A coordinate that is not a number is left off the map.
import gcoord from 'gcoord';
import type { DeliveryRecord } from './contract';

export type LatLng = [lat: number, lng: number];

export interface MapMarker {
  id: 1 | 2 | 3;
  at: LatLng;
  /** asset store picture, shown 50 by 60 */
  picture: string;
  /** label lines; none for the vehicle */
  label: string[];
}

/** the markers' pictures: the shipping point, the vehicle, the purchaser */
export const MARKER_PICTURES = { 1: 'static/qidian.png', 2: 'static/tu.png', 3: 'static/zhong.png' } as const;

export interface MapLayers {
  markers: MapMarker[];
  track: LatLng[];
}

function num(text: string, max: number): number | null {
  const t = String(text ?? '').trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= max ? n : null;
}

/** A GCJ-02 point as given, or null. */
function plain(lat: string, lng: string): LatLng | null {
  const a = num(lat, 90);
  const b = num(lng, 180);
  return a === null || b === null ? null : [a, b];
}

/** A WGS-84 point converted to GCJ-02, or null. */
export function toGcj(lat: string, lng: string): LatLng | null {
  const p = plain(lat, lng);
  if (!p) return null;
  const [x, y] = gcoord.transform([p[1], p[0]], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return [y, x];
}

/** A GCJ-02 position in the datum of the map's tiles: as it is, or shifted back for WGS-84 tiles. */
export function inDatum(p: LatLng, datum: 'GCJ-02' | 'WGS-84'): LatLng {
  if (datum === 'GCJ-02') return p;
  const [x, y] = gcoord.transform([p[1], p[0]], gcoord.GCJ02, gcoord.WGS84) as [number, number];
  return [y, x];
}

export function mapLayers(r: DeliveryRecord): MapLayers {
  const markers: MapMarker[] = [];
  const start = plain(r.address_latitude, r.address_longitude);
  if (start) markers.push({ id: 1, at: start, picture: MARKER_PICTURES[1], label: [`发货厂：${r.address}`, `发货时间：${r.createTime}`] });
  const vehicle = toGcj(r.nowlatitude, r.nowlongitude);
  if (vehicle) markers.push({ id: 2, at: vehicle, picture: MARKER_PICTURES[2], label: [] });
  const end = plain(r.slatitude, r.slongitude);
  if (end) markers.push({ id: 3, at: end, picture: MARKER_PICTURES[3], label: [`收货厂：${r.sname}`, `收货地：${r.saddress}`] });
  const track = r.maplog.map((p) => toGcj(p.latitude, p.longitude)).filter((p): p is LatLng => p !== null);
  return { markers, track };
}
