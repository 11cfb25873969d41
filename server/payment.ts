// The payment provider's stand-in. An area prepares a payment for one of its orders and gets the
// signed fields the app hands to its payment request; the user confirms or cancels on the payment
// sheet (GET /pay/sheet); on confirmation the area's handler runs in the same transaction that
// marks the payment paid, so an order is never paid twice nor marked paid without its effect.
// An order has at most one payment waiting: preparing it again hands out that payment while it is
// fresh and of the same amount, and voids it otherwise; once one payment of an order is paid, no
// other is prepared or confirmed ("订单已支付").
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/index';
import { fail } from './envelope';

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

/**
 * What paying an order does. It answers false when the order needs no payment any more (it was
 * settled another way, or is gone): the payment is then voided and nothing is charged.
 */
export type PaidHandler = (order: PaidOrder, db: Db) => void | boolean;

export type ConfirmResult = 'paid' | 'unknown' | 'bad-sign' | 'already-paid' | 'not-pending' | 'no-handler';

export interface PaymentRow {
  id: number;
  prepayid: string;
  kind: string;
  orderId: string;
  userId: number;
  amountCents: number;
  description: string;
  sign: string;
  /** the signed time stamp and nonce, kept so that a waiting payment can be handed out again */
  timestamp: string | null;
  noncestr: string | null;
  status: 'pending' | 'paid' | 'cancelled';
  created: number;
  settled: number | null;
}

/** How long a waiting payment is handed out again; an older one is voided and a new one prepared. */
export const PENDING_REUSE_MS = 2 * 60 * 60 * 1000;

export const APP_ID = 'wx-kestrova-standin';
export const PARTNER_ID = '1900000109';

export interface Payments {
  /** Prepares the payment of an order, or hands out the one waiting; refuses an order already paid. */
  prepare(order: PreparedOrder): PaymentFields;
  /** Whether a payment of this order was paid. */
  isPaid(kind: string, orderId: string | number): boolean;
  /** Registers what paying an order of this kind does. */
  onPaid(kind: string, handler: PaidHandler): void;
  /** The payment a package text ("prepay_id=...") names, or null. */
  byPackage(pkg: string): PaymentRow | null;
  /** Confirms a pending payment whose signature matches; returns the reason when it cannot. */
  confirm(pkg: string, sign: string): ConfirmResult;
  cancel(pkg: string, sign: string): boolean;
}

export function createPayments(db: Db, secret: string, now: () => number): Payments {
  const handlers = new Map<string, PaidHandler>();
  const q = {
    insert: db.prepare(
      `INSERT INTO payments (prepayid, kind, orderId, userId, amountCents, description, sign, timestamp, noncestr, created)
       VALUES (@prepayid, @kind, @orderId, @userId, @amountCents, @description, @sign, @timestamp, @noncestr, @created)`,
    ),
    byPrepay: db.prepare('SELECT * FROM payments WHERE prepayid = ?'),
    pending: db.prepare("SELECT * FROM payments WHERE kind = ? AND orderId = ? AND status = 'pending' ORDER BY id DESC"),
    paid: db.prepare("SELECT 1 FROM payments WHERE kind = ? AND orderId = ? AND status = 'paid' LIMIT 1"),
    settle: db.prepare("UPDATE payments SET status = ?, settled = ? WHERE id = ? AND status = 'pending'"),
    void: db.prepare("UPDATE payments SET status = 'cancelled', settled = ? WHERE id = ?"),
  };
  const isPaid = (kind: string, orderId: string | number) => !!q.paid.get(kind, String(orderId));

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
      const orderId = String(order.orderId);
      return db.transaction((): PaymentFields => {
        if (isPaid(order.kind, orderId)) fail(400, '订单已支付');
        for (const p of q.pending.all(order.kind, orderId) as PaymentRow[]) {
          const same = p.userId === order.userId && p.amountCents === order.amountCents && p.description === order.description;
          if (same && p.timestamp !== null && p.noncestr !== null && now() - p.created < PENDING_REUSE_MS) {
            return {
              appId: APP_ID,
              partnerid: PARTNER_ID,
              prepayid: p.prepayid,
              timestamp: p.timestamp,
              noncestr: p.noncestr,
              package: `prepay_id=${p.prepayid}`,
              signType: 'HMAC-SHA256',
              sign: p.sign,
            };
          }
          q.void.run(now(), p.id);
        }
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
          prepayid,
          kind: order.kind,
          orderId,
          userId: order.userId,
          amountCents: order.amountCents,
          description: order.description,
          sign,
          timestamp: base.timestamp,
          noncestr: base.noncestr,
          created: now(),
        });
        return { ...base, signType: 'HMAC-SHA256', sign };
      })();
    },
    isPaid,
    onPaid(kind, handler) {
      handlers.set(kind, handler);
    },
    byPackage: row,
    confirm(pkg, sign) {
      const p = row(pkg);
      if (!p) return 'unknown';
      if (!signMatches(p, sign)) return 'bad-sign';
      if (p.status !== 'pending') return isPaid(p.kind, p.orderId) ? 'already-paid' : 'not-pending';
      const handler = handlers.get(p.kind);
      if (!handler) return 'no-handler';
      return db.transaction((): ConfirmResult => {
        // another payment of the same order was paid first: this one charges nothing
        if (isPaid(p.kind, p.orderId)) {
          q.void.run(now(), p.id);
          return 'already-paid';
        }
        if (q.settle.run('paid', now(), p.id).changes !== 1) return 'not-pending';
        const done = handler({ kind: p.kind, orderId: p.orderId, userId: p.userId, amountCents: p.amountCents }, db);
        if (done === false) {
          q.void.run(now(), p.id);
          return 'already-paid';
        }
        return 'paid';
      })();
    },
    cancel(pkg, sign) {
      const p = row(pkg);
      if (!p || !signMatches(p, sign) || p.status !== 'pending') return false;
      return q.settle.run('cancelled', now(), p.id).changes === 1;
    },
  };
}
