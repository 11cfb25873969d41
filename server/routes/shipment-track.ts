// The trips of the stand-in: a delivery in transit follows a planned route from its shipping address
// to the purchaser's address at a lorry's pace. The plan is made once, when the trip is first read;
// every later read moves the vehicle to where the clock says it is, and marks the arrival.
import gcoord from 'gcoord';

export interface PlannedPoint {
  /** seconds after shipping at which the vehicle passes the point */
  at: number;
  /** kilometres along the route */
  km: number;
  /** WGS-84, as the vehicle's positioning reports it */
  latitude: number;
  longitude: number;
}

export interface TripPlan {
  points: PlannedPoint[];
  seconds: number;
  km: number;
}

/** Average speed of a loaded lorry on the road, km/h. */
export const AVERAGE_KMH = 55;
/** Roads are longer than the straight line between two places. */
const ROAD_FACTOR = 1.22;
/** The shortest trip; also the whole trip when the places are not known. */
export const SHORTEST_TRIP_SECONDS = 20 * 60;
const UNKNOWN_TRIP_SECONDS = 3 * 3600;

const EARTH_KM = 6371.0088;

function rad(d: number): number {
  return (d * Math.PI) / 180;
}

/** Great-circle distance in km. */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A coordinate text as a number, or null when it is not one (or out of range). */
export function coordinateOf(text: string | null | undefined, max: number): number | null {
  const t = String(text ?? '').trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= max ? n : null;
}

function gcjToWgs(lng: number, lat: number): { latitude: number; longitude: number } {
  const [x, y] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84) as [number, number];
  return { latitude: y, longitude: x };
}

/** A small repeatable pseudo-random number in [0, 1) from an integer. */
function noise(seed: number, i: number): number {
  const x = Math.sin(seed * 12.9898 + i * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

/**
 * Plans the route between two places given in GCJ-02 (the shipping address and the purchaser's
 * address): a gently bending road, one point every two kilometres or so, each with the time the
 * vehicle passes it. Without both places there is no route, only the usual trip time.
 */
export function planTrip(
  start: { latitude: string; longitude: string },
  end: { latitude: string; longitude: string },
  seed: number,
): TripPlan {
  const sLat = coordinateOf(start.latitude, 90);
  const sLng = coordinateOf(start.longitude, 180);
  const eLat = coordinateOf(end.latitude, 90);
  const eLng = coordinateOf(end.longitude, 180);
  if (sLat === null || sLng === null || eLat === null || eLng === null) {
    return { points: [], seconds: UNKNOWN_TRIP_SECONDS, km: 0 };
  }
  const a = gcjToWgs(sLng, sLat);
  const b = gcjToWgs(eLng, eLat);
  const straight = distanceKm(a, b);
  const count = Math.max(12, Math.min(160, Math.round(straight / 2)));
  // sideways bend of the road, as a share of the straight line, left or right
  const side = noise(seed, 0) < 0.5 ? -1 : 1;
  const bend = (0.05 + noise(seed, 1) * 0.07) * side;
  const dLat = b.latitude - a.latitude;
  const dLng = b.longitude - a.longitude;
  const raw: { latitude: number; longitude: number }[] = [];
  for (let i = 0; i <= count; i++) {
    const t = i / count;
    const wiggle = i === 0 || i === count ? 0 : (noise(seed, i + 2) - 0.5) * 0.012;
    const off = bend * Math.sin(Math.PI * t) + 0.02 * Math.sin(3 * Math.PI * t) * side + wiggle * Math.sin(Math.PI * t);
    raw.push({ latitude: a.latitude + dLat * t - dLng * off, longitude: a.longitude + dLng * t + dLat * off });
  }
  let along = 0;
  const lengths = raw.map((p, i) => (i === 0 ? 0 : (along += distanceKm(raw[i - 1]!, p))));
  const polyline = along || 0.001;
  const km = Math.max(polyline, straight * ROAD_FACTOR);
  const seconds = Math.max(SHORTEST_TRIP_SECONDS, Math.round((km / AVERAGE_KMH) * 3600));
  const points = raw.map((p, i) => {
    const share = lengths[i]! / polyline;
    return { at: Math.round(seconds * share), km: round(km * share, 3), latitude: round(p.latitude, 6), longitude: round(p.longitude, 6) };
  });
  return { points, seconds, km: round(km, 3) };
}

function round(v: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

export interface TripPosition {
  /** points passed so far (index of the next one) */
  reached: number;
  /** the vehicle's position between the last passed point and the next */
  now: { latitude: number; longitude: number } | null;
  /** km still to drive */
  remainingKm: number;
  arrived: boolean;
}

/** Where a planned trip stands `elapsed` seconds after shipping. */
export function positionAt(plan: TripPlan, elapsed: number): TripPosition {
  if (elapsed >= plan.seconds) {
    const last = plan.points[plan.points.length - 1];
    return {
      reached: plan.points.length,
      now: last ? { latitude: last.latitude, longitude: last.longitude } : null,
      remainingKm: 0,
      arrived: true,
    };
  }
  const t = Math.max(0, elapsed);
  if (!plan.points.length) {
    return { reached: 0, now: null, remainingKm: 0, arrived: false };
  }
  let reached = 0;
  while (reached < plan.points.length && plan.points[reached]!.at <= t) reached++;
  const prev = plan.points[Math.max(0, reached - 1)]!;
  const next = plan.points[Math.min(plan.points.length - 1, reached)]!;
  const span = next.at - prev.at;
  const share = span > 0 ? (t - prev.at) / span : 0;
  const now = {
    latitude: round(prev.latitude + (next.latitude - prev.latitude) * share, 6),
    longitude: round(prev.longitude + (next.longitude - prev.longitude) * share, 6),
  };
  const kmNow = prev.km + (next.km - prev.km) * share;
  return { reached, now, remainingKm: Math.max(0, plan.km - kmNow), arrived: false };
}
