// Small rules of the seller's lists: the label over each card and the checks of a price cut.
import { daysLeftLabel } from '@/market/catalog';
import { LISTING_STATUS, type SellerListing } from '@/market/contract';
import type { ListingEndpoints } from './endpoints';

const DAY_MS = 86400000;

/** Whole days from today to a "2025-3-5" date (0 on its last day), or null when it cannot be read. */
export function daysUntil(dateText: unknown, nowMs: number): number | null {
  const m = typeof dateText === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(dateText.trim()) : null;
  if (!m) return null;
  const now = new Date(nowMs);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const last = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
  return Math.round((last - today) / DAY_MS);
}

/**
 * The label over a card of a seller's list: expired and withdrawn listings say so; drafts and
 * listings whose fee is unpaid are not on display and have none; the others count their days of
 * display left, or to the end of its validity (a shop offer's).
 */
export function sellerLabel(
  listStatus: number,
  r: SellerListing,
  nowMs: number,
  daysTo: ListingEndpoints['seller']['daysTo'] = 'display',
): string {
  if (listStatus === LISTING_STATUS.expired) return '已过期';
  if (listStatus === LISTING_STATUS.withdrawn) return '已下架';
  if (listStatus === LISTING_STATUS.draft || Number(r.status) === LISTING_STATUS.unpaid) return '';
  if (daysTo === 'validity') {
    const n = daysUntil(r.effTimestr, nowMs);
    if (n === null) return '';
    return n < 0 ? '已过期' : `宝贝还有${n}天下架`;
  }
  return daysLeftLabel(r.createTime, nowMs);
}

/** Why a price cut cannot be sent, or null: a new price is asked for, and it must be lower. */
export function priceCutFailure(typed: unknown, current: unknown): string | null {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  if (text === '' || !Number.isFinite(Number(text))) return '请输入新价格';
  const now = Number(current);
  if (!(Number(text) > 0) || (Number.isFinite(now) && !(Number(text) < now))) return '新价格需低于原价';
  return null;
}
