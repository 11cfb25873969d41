// Requests of the recharge center and the record lists, with the checks of their answers.
import { get, isOk, type Answer } from '@/frame/api';
import type { PaymentRequest } from '@/frame/platform/types';
import { token } from '@/frame/storage';
import { isRecord } from './library';
import type { OfferedAmount, PaymentOrder, RechargeRecord, SpendingRecord } from './types';

/** The amounts offered before the configuration arrives. */
export const DEFAULT_AMOUNTS: OfferedAmount[] = [1000, 800, 600, 400, 200, 0.01].map((jiage) => ({ jiage }));

const amountOf = (v: unknown): number | string | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) ? v : null;

/** The offered amounts of `getVipCnf`, or null when refused or when no usable amount came. */
export async function loadOfferedAmounts(): Promise<OfferedAmount[] | null> {
  const answer = await get('/apiindex/Index/getVipCnf');
  if (!isOk(answer) || !Array.isArray(answer.data)) return null;
  const list = answer.data
    .map((v) => (isRecord(v) ? amountOf(v.jiage) : null))
    .filter((j): j is number => j !== null)
    .map((jiage) => ({ jiage }));
  return list.length ? list : null;
}

const FIELDS = ['appId', 'partnerid', 'prepayid', 'timestamp', 'noncestr', 'package', 'sign', 'signType'] as const;

/**
 * An amount the recharge center accepts: more than 0, in yuan with at most two decimals, written
 * out in digits ("50", "0.5", "99.99"; not "1e3", "-1" or "50.123").
 */
export function isRechargeAmount(v: number | string): boolean {
  const t = String(v).trim();
  return /^\d{1,9}(\.\d{1,2})?$/.test(t) && Number(t) > 0;
}

/** The payment order of `investMoney`; otherwise the answer that gave none (null: no answer). */
export async function orderRecharge(moneys: number | string): Promise<{ order: PaymentOrder } | { order: null; answer: Answer }> {
  const answer = await get('/apiindex/Users/investMoney', { token: token(), moneys });
  const none = { order: null, answer };
  if (!isOk(answer) || !isRecord(answer.data)) return none;
  const d = answer.data;
  for (const f of FIELDS) {
    if (f === 'timestamp' ? amountOf(d[f]) === null : typeof d[f] !== 'string') return none;
  }
  return {
    order: {
      appId: d.appId as string, partnerid: d.partnerid as string, prepayid: d.prepayid as string,
      timestamp: d.timestamp as string, noncestr: d.noncestr as string, package: d.package as string,
      sign: d.sign as string, signType: d.signType as string,
    },
  };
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
