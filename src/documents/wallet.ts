// The recharge center's amounts and payment request, and the wallet's record rows as shown.
import type { PaymentRequest } from '@/frame/platform/types';
import { isRecord } from './api';
import type { OfferedAmount, PaymentOrder, RechargeRecord, SpendingRecord } from './contract';

/** The amounts offered before the configuration arrives. */
export const DEFAULT_AMOUNTS: OfferedAmount[] = [1000, 800, 600, 400, 200, 0.01].map((jiage) => ({ jiage }));

/**
 * An amount the recharge center accepts: more than 0, in yuan with at most two decimals, written
 * out in digits ("50", "0.5", "99.99"; not "1e3", "-1" or "50.123").
 */
export function isRechargeAmount(v: number | string): boolean {
  const t = String(v).trim();
  return /^\d{1,9}(\.\d{1,2})?$/.test(t) && Number(t) > 0;
}

/** The platform's payment request for an order, with the order record and the fields one by one. */
export function paymentRequest(o: PaymentOrder): PaymentRequest {
  return {
    provider: 'wxpay',
    orderInfo: {
      appid: o.appId,
      partnerid: o.partnerid,
      prepayid: o.prepayid,
      timestamp: o.timestamp,
      noncestr: o.noncestr,
      package: o.package,
      sign: o.sign,
    },
    appId: o.appId,
    // the time stamp as text: a number written out, a text as it is
    timeStamp: String(o.timestamp),
    nonceStr: o.noncestr,
    package: o.package,
    signType: o.signType,
    paySign: o.sign,
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A recharge record as shown: the amount as text. */
export type RechargeRow = Omit<RechargeRecord, 'moneys'> & { moneys: string };
export type SpendingRow = Omit<SpendingRecord, 'moneys'> & { moneys: string };

export function rechargeRow(v: unknown): RechargeRow | null {
  if (!isRecord(v)) return null;
  return { pay_status: Number(v.pay_status), order_times: text(v.order_times), moneys: text(v.moneys) };
}

export function spendingRow(v: unknown): SpendingRow | null {
  if (!isRecord(v)) return null;
  return { usetype: Number(v.usetype), use_time: text(v.use_time), moneys: text(v.moneys) };
}
