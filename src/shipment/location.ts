// The device's current address as the location web page takes it.
import type { Location } from '@/frame/platform/types';

/** Province, city, district, street, street number and place name, with nothing between them. */
export function addressText(loc: Location): string {
  const a = loc.address ?? {};
  return [a.province, a.city, a.district, a.street, a.streetNum, a.poiName].map((s) => s ?? '').join('');
}
