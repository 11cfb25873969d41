// The payment provider's stand-in. An area prepares a payment for one of its orders and gets the
// signed fields the app hands to its payment request; the user confirms or cancels on the payment
// sheet (GET /pay/sheet); on confirmation the area's handler runs in the same transaction that
// marks the payment paid, so an order is never paid twice nor marked paid without its effect.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/index';

/** What the app passes to its payment request. */
export interface PaymentFields {
  appId: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  noncestr: string;
  package: string;
  signType: string;
  sign: string;
}

export interface PreparedOrder {
  kind: string;
  orderId: string | number;
  userId: number;
  amountCents: number;
  description: string;
}

export interface PaidOrder {
  kind: string;
  orderId: string;
  userId: number;
  amountCents: number;
}

export type PaidHandler = (order: PaidOrder, db: Db) => void;

export interface PaymentRow {
  id: number;
  prepayid: string;
  kind: string;
  orderId: string;
  userId: number;
  amountCents: number;
  description: string;
  sign: string;
  status: 'pending' | 'paid' | 'cancelled';
  created: number;
  settled: number | null;
}

export const APP_ID = 'wx-kestrova-standin';
export const PARTNER_ID = '1900000109';

export interface Payments {
  prepare(order: PreparedOrder): PaymentFields;
  /** Registers what paying an order of this kind does. */
  onPaid(kind: string, handler: PaidHandler): void;
  /** The payment a package text ("prepay_id=...") names, or null. */
  byPackage(pkg: string): PaymentRow | null;
  /** The newest payment of an order, or null. */
  latestOf(kind: string, orderId: string | number): PaymentRow | null;
  /** Confirms a pending payment whose signature matches; returns the reason when it cannot. */
  confirm(pkg: string, sign: string): 'paid' | 'unknown' | 'bad-sign' | 'not-pending' | 'no-handler';
  cancel(pkg: string, sign: string): boolean;
}

export function createPayments(db: Db, secret: string, now: () => number): Payments {
  const handlers = new Map<string, PaidHandler>();
  const q = {
    insert: db.prepare(
      `INSERT INTO payments (prepayid, kind, orderId, userId, amountCents, description, sign, created)
       VALUES (@prepayid, @kind, @orderId, @userId, @amountCents, @description, @sign, @created)`,
    ),
    byPrepay: db.prepare('SELECT * FROM payments WHERE prepayid = ?'),
    latest: db.prepare('SELECT * FROM payments WHERE kind = ? AND orderId = ? ORDER BY id DESC LIMIT 1'),
    settle: db.prepare("UPDATE payments SET status = ?, settled = ? WHERE id = ? AND status = 'pending'"),
  };

  const signOf = (f: Omit<PaymentFields, 'sign' | 'signType'>) => {
    const text = `appid=${f.appId}&noncestr=${f.noncestr}&package=${f.package}&partnerid=${f.partnerid}&prepayid=${f.prepayid}&timestamp=${f.timestamp}`;
    return createHmac('sha256', secret).update(text).digest('hex').toUpperCase();
  };

  const prepayOf = (pkg: string) => {
    const m = /^prepay_id=([A-Za-z0-9]{16,64})$/.exec(String(pkg ?? ''));
    return m ? (m[1] as string) : null;
  };

  const row = (pkg: string): PaymentRow | null => {
    const id = prepayOf(pkg);
    return id ? ((q.byPrepay.get(id) as PaymentRow | undefined) ?? null) : null;
  };

  const signMatches = (p: PaymentRow, sign: string) => {
    const a = Buffer.from(String(sign ?? ''));
    const b = Buffer.from(p.sign);
    return a.length === b.length && timingSafeEqual(a, b);
  };

  return {
    prepare(order) {
      if (!Number.isInteger(order.amountCents) || order.amountCents <= 0) throw new Error('payment amount must be positive');
      const prepayid = `wx${randomBytes(14).toString('hex')}`;
      const base = {
        appId: APP_ID,
        partnerid: PARTNER_ID,
        prepayid,
        timestamp: String(Math.floor(now() / 1000)),
        noncestr: randomBytes(12).toString('hex'),
        package: `prepay_id=${prepayid}`,
      };
      const sign = signOf(base);
      q.insert.run({
        prepayid, kind: order.kind, orderId: String(order.orderId), userId: order.userId,
        amountCents: order.amountCents, description: order.description, sign, created: now(),
      });
      return { ...base, signType: 'HMAC-SHA256', sign };
    },
    onPaid(kind, handler) {
      handlers.set(kind, handler);
    },
    byPackage: row,
    latestOf(kind, orderId) {
      return (q.latest.get(kind, String(orderId)) as PaymentRow | undefined) ?? null;
    },
    confirm(pkg, sign) {
      const p = row(pkg);
      if (!p) return 'unknown';
      if (!signMatches(p, sign)) return 'bad-sign';
      if (p.status !== 'pending') return 'not-pending';
      const handler = handlers.get(p.kind);
      if (!handler) return 'no-handler';
      let result: 'paid' | 'not-pending' = 'not-pending';
      db.transaction(() => {
        if (q.settle.run('paid', now(), p.id).changes !== 1) return;
        handler({ kind: p.kind, orderId: p.orderId, userId: p.userId, amountCents: p.amountCents }, db);
        result = 'paid';
      })();
      return result;
    },
    cancel(pkg, sign) {
      const p = row(pkg);
      if (!p || !signMatches(p, sign) || p.status !== 'pending') return false;
      return q.settle.run('cancelled', now(), p.id).changes === 1;
    },
  };
}
