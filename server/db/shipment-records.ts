// SQL of the shipper's drafts and delivery records: the drafts list, one draft and its deletion, the
// delivery lists by state, one delivery with its driven track, the trips' planned routes and their
// progress, and the end of a trip by the shipper.
import type { DeliveryListEntry, DeliveryLists, DeliveryListState, DraftListEntry, TrackPoint } from '../../src/shipment/contract';
import { DELIVERY_STATES } from '../../src/shipment/contract';
import { planTrip, positionAt, type TripPlan } from '../routes/shipment-track';
import type { Db } from './index';
import type { DeliveryRow, DraftRow } from './shipment';
import { dateTimeText } from '../time-text';
import { esc } from '../html';

export interface TrackedDelivery extends DeliveryRow {
  trip_seconds: number | null;
  route_km: number | null;
  track_reached: number;
}

export type RecordsRepo = ReturnType<typeof recordsRepo>;

export function recordsRepo(db: Db) {
  const s = {
    drafts: db.prepare(
      `SELECT d.id, p.sname, d.createTime FROM delivery_drafts d
       LEFT JOIN purchasers p ON p.id = d.cg_id AND p.deleted = 0
       WHERE d.user_id = ? ORDER BY d.updated DESC, d.createTime DESC`,
    ),
    draft: db.prepare('SELECT * FROM delivery_drafts WHERE id = ?'),
    deleteDraft: db.prepare('DELETE FROM delivery_drafts WHERE id = ? AND user_id = ?'),
    inTransit: db.prepare(`SELECT * FROM deliveries WHERE user_id = ? AND state = 'tz'`),
    delivery: db.prepare('SELECT * FROM deliveries WHERE id = ?'),
    lists: db.prepare(
      `SELECT id, state, createTime, gd_jz, sname, saddress, sjname, sjtel FROM deliveries
       WHERE user_id = ? ORDER BY shipped DESC, id DESC`,
    ),
    plan: db.prepare('SELECT at, km, latitude, longitude FROM delivery_tracks WHERE delivery_id = ? ORDER BY seq'),
    hasPlan: db.prepare('SELECT 1 FROM delivery_tracks WHERE delivery_id = ? LIMIT 1'),
    insertPoint: db.prepare('INSERT INTO delivery_tracks (delivery_id, seq, at, km, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)'),
    setPlan: db.prepare('UPDATE deliveries SET trip_seconds = ?, route_km = ? WHERE id = ?'),
    move: db.prepare(
      `UPDATE deliveries SET track_reached = @reached, nowlatitude = @lat, nowlongitude = @lng WHERE id = @id AND state = 'tz'`,
    ),
    arrive: db.prepare(`UPDATE deliveries SET state = 'wc', ended = @ended WHERE id = @id AND state = 'tz'`),
    end: db.prepare(`UPDATE deliveries SET state = @state, ended = @ended WHERE id = @id AND state = 'tz'`),
    notice: db.prepare('INSERT INTO shipment_notices (user_id, title, content, createTime, created, read) VALUES (?, ?, ?, ?, ?, 1)'),
  };

  function planOf(d: TrackedDelivery): TripPlan {
    const rows = s.plan.all(d.id) as { at: number; km: number; latitude: string; longitude: string }[];
    return {
      points: rows.map((r) => ({ at: r.at, km: r.km, latitude: Number(r.latitude), longitude: Number(r.longitude) })),
      seconds: d.trip_seconds ?? 0,
      km: d.route_km ?? 0,
    };
  }

  /** Makes the plan of a trip that has none yet. */
  function ensurePlan(d: TrackedDelivery): TrackedDelivery {
    if (d.trip_seconds !== null && d.trip_seconds !== undefined) return d;
    const plan = planTrip(
      { latitude: d.address_latitude, longitude: d.address_longitude },
      { latitude: d.slatitude, longitude: d.slongitude },
      d.id,
    );
    db.transaction(() => {
      if (!s.hasPlan.get(d.id)) {
        plan.points.forEach((p, i) => s.insertPoint.run(d.id, i, p.at, p.km, String(p.latitude), String(p.longitude)));
      }
      s.setPlan.run(plan.seconds, plan.km, d.id);
    })();
    return { ...d, trip_seconds: plan.seconds, route_km: plan.km };
  }

  /** Moves one trip in transit to where the clock says it is; marks the arrival. */
  function advanceOne(row: TrackedDelivery, nowMs: number): void {
    if (row.state !== 'tz') return;
    const d = ensurePlan(row);
    const plan = planOf(d);
    const pos = positionAt(plan, Math.floor(nowMs / 1000) - d.shipped);
    db.transaction(() => {
      // only a trip the driver confirmed reports its positions
      const tracked = d.driver_confirmed === 1 && pos.now !== null;
      s.move.run({
        id: d.id,
        reached: tracked ? pos.reached : 0,
        lat: tracked ? String(pos.now!.latitude) : '',
        lng: tracked ? String(pos.now!.longitude) : '',
      });
      if (pos.arrived) {
        const ended = d.shipped + (d.trip_seconds ?? 0);
        if (s.arrive.run({ id: d.id, ended }).changes) {
          s.notice.run(
            d.user_id,
            `发货单${d.orderno}已到达`,
            `<p>您发往<strong>${esc(d.sname)}</strong>的发货单（单号${esc(d.orderno)}，车号${esc(d.chepai)}，净重${esc(d.gd_jz)}吨）已于${dateTimeText(ended * 1000)}到达收货地：${esc(d.saddress)}。</p><p>请留意采购商的验收结果。</p>`,
            dateTimeText(ended * 1000),
            ended,
          );
        }
      }
    })();
  }

  return {
    drafts(userId: number): DraftListEntry[] {
      return s.drafts.all(userId) as DraftListEntry[];
    },

    draft(id: number): DraftRow | undefined {
      return s.draft.get(id) as DraftRow | undefined;
    },

    deleteDraft(id: number, userId: number): boolean {
      return s.deleteDraft.run(id, userId).changes > 0;
    },

    /** Moves every trip of the user that is in transit. */
    advanceTrips(userId: number, nowMs: number): void {
      for (const d of s.inTransit.all(userId) as TrackedDelivery[]) advanceOne(d, nowMs);
    },

    /** Moves one trip, if it is in transit. */
    advanceTrip(id: number, nowMs: number): void {
      const d = s.delivery.get(id) as TrackedDelivery | undefined;
      if (d) advanceOne(d, nowMs);
    },

    lists(userId: number): DeliveryLists {
      const out = Object.fromEntries(DELIVERY_STATES.map((k) => [k, [] as DeliveryListEntry[]])) as DeliveryLists;
      for (const r of s.lists.all(userId) as (DeliveryListEntry & { state: DeliveryListState })[]) {
        const { state, ...entry } = r;
        out[state].push(entry);
      }
      return out;
    },

    delivery(id: number): TrackedDelivery | undefined {
      return s.delivery.get(id) as TrackedDelivery | undefined;
    },

    /** The track driven so far, ending at the vehicle's position. */
    track(d: TrackedDelivery): TrackPoint[] {
      const passed = (s.plan.all(d.id) as { latitude: string; longitude: string }[]).slice(0, d.track_reached);
      const points = passed.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
      const last = points[points.length - 1];
      if (d.nowlatitude && d.nowlongitude && (!last || last.latitude !== d.nowlatitude || last.longitude !== d.nowlongitude)) {
        points.push({ latitude: d.nowlatitude, longitude: d.nowlongitude });
      }
      return points;
    },

    /** Km still to drive, by the route and where the vehicle is (or should be, untracked). */
    remainingKm(d: TrackedDelivery, nowMs: number): number {
      if (d.state === 'wc') return 0;
      const plan = planOf(d);
      const at = d.state === 'tz' ? Math.floor(nowMs / 1000) : (d.ended ?? Math.floor(nowMs / 1000));
      return positionAt(plan, at - d.shipped).remainingKm;
    },

    /** Ends a trip in transit on the given side; false when it is not in transit (any more). */
    endTrip(id: number, state: Extract<DeliveryListState, 'sjjs' | 'fhjs'>, nowMs: number): boolean {
      return s.end.run({ id, state, ended: Math.floor(nowMs / 1000) }).changes > 0;
    },
  };
}
