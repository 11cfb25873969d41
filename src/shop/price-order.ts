// The category page's price order: "价格" cycles from none or ascending to descending, and from
// descending to ascending; each state has its arrow picture.

export type PriceState = 0 | 1 | 2;

export const PRICE_ARROWS: Record<PriceState, string> = {
  0: 'static/prices2.png',
  1: 'static/prices.png',
  2: 'static/prices1.png',
};

export function nextPriceOrder(state: PriceState): { imgIndex: PriceState; shengjiang: 'desc' | 'asc' } {
  return state === 1 ? { imgIndex: 2, shengjiang: 'asc' } : { imgIndex: 1, shengjiang: 'desc' };
}
