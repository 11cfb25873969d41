// The fee step that follows a stored listing: ask what the signed-in user has to pay for it; nothing
// due confirms the publication by an order and ends on the success page 1000 ms later, a fee leads
// to the payment page, and a listing that owes nothing any more (paid or published already: an
// edit) goes on to the success page. Used by the market's publish and edit forms, the real-name
// page and the shop's publish form, each with its area's order endpoint and its own delay.
import { isOk, type Answer } from '@/frame/api';
import { askFee, placeOrder } from './api';
import { redirectTo, withQuery } from '@/frame/nav';
import { showRefusal } from '@/frame/ui';
import { modeQuery, type ListingEndpoints } from '@/listings/endpoints';
import { MARKET_LISTINGS } from './listings';

export const SUCCESS_PAGE = '/pagesB/fabu/fkcg/fkcg';
export const PAYMENT_PAGE = '/pagesB/fabu/fbrz/fbrz';
export interface FeeStepOptions {
  /**
   * the area of the listing (the market's by default): its order confirms a free publication, and
   * the payment and success pages lead to its detail
   */
  listings?: ListingEndpoints;
  /** wait before asking for the fee, in ms */
  delayMs?: number;
  /** what follows when the free order is refused (an answer other than 200) */
  onOrderRefused?: () => void;
}

export type FeeStepOutcome = 'free' | 'paid' | 'pay' | 'stopped' | 'order-refused';

/**
 * Whether an answer refuses a fee because the listing owes none any more (its `data.paid`): it is
 * paid, or was published, so nothing is left to pay and the success page follows.
 */
export function paidAlready(answer: Answer): boolean {
  if (!answer || typeof answer !== 'object' || answer.code === 200) return false;
  const d = answer.data as { paid?: unknown } | null | undefined;
  return !!d && typeof d === 'object' && d.paid === true;
}

/** The fee of a `getPayMoney` answer: a number of yuan (also given as numeric text), or null. */
export function feeOf(answer: Answer): number | null {
  if (!isOk(answer)) return null;
  const d = answer.data;
  if (typeof d === 'number' && Number.isFinite(d)) return d;
  if (typeof d === 'string' && d.trim() !== '' && Number.isFinite(Number(d))) return Number(d);
  return null;
}

function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** Runs the fee step for one listing; resolves once it has redirected or stopped. */
export async function runFeeStep(goodsId: string | number, options: FeeStepOptions = {}): Promise<FeeStepOutcome> {
  const { listings = MARKET_LISTINGS, delayMs = 0, onOrderRefused } = options;
  const query = { id: goodsId, ...modeQuery(listings) };
  await wait(delayMs);
  // the listing is named, so that the fee asked for is this listing's
  const feeAnswer = await askFee(goodsId);
  if (paidAlready(feeAnswer)) {
    await wait(1000);
    await redirectTo(withQuery(SUCCESS_PAGE, query));
    return 'paid';
  }
  const fee = feeOf(feeAnswer);
  if (fee === null) {
    // the listing is stored unpaid: its "去支付" in the drafts list pays it later
    showRefusal(feeAnswer);
    return 'stopped';
  }
  if (fee !== 0) {
    await redirectTo(withQuery(PAYMENT_PAGE, query));
    return 'pay';
  }
  const order = await placeOrder(goodsId, listings.order);
  if (order === null) return 'stopped';
  if (!isOk(order)) {
    showRefusal(order);
    onOrderRefused?.();
    return 'order-refused';
  }
  await wait(1000);
  await redirectTo(withQuery(SUCCESS_PAGE, query));
  return 'free';
}

/** The detail page of a published listing or offer, as its owner sees it before it is public. */
export function ownDetailTarget(goodsId: string, listings: ListingEndpoints): string {
  return withQuery(listings.detail, { id: goodsId, type: 'fhddg' });
}

/** The fee step as a form holds it: `run(id)` after a stored listing. */
export function useFeeStep(options: FeeStepOptions = {}) {
  return { run: (goodsId: string | number) => runFeeStep(goodsId, options) };
}
