// The set of a page that both areas open (the seller's lists, the fee's payment, the success page),
// by the area its query names.
import { MARKET_LISTINGS } from '@/market/listings';
import { SHOP_LISTINGS } from '@/shop/listings';
import type { ListingEndpoints } from './endpoints';

/** The shop's set for `mode` "mall", the market's for anything else. */
export function listingsOf(mode: string | undefined): ListingEndpoints {
  return mode === SHOP_LISTINGS.mode ? SHOP_LISTINGS : MARKET_LISTINGS;
}
