// What a listing widget asks of the area that places it (the market, or the shop with its supply
// offers): the paths of the area's endpoints on the main API, the pages its widgets lead to, and
// the few ways in which the area shows a listing. Each area writes its own set (MARKET_LISTINGS,
// SHOP_LISTINGS) and hands it to the widgets, which never ask which area placed them.
export interface ListingEndpoints {
  /**
   * The area's name in the query of the pages both areas open (the seller's lists, the fee's
   * payment and the success page), so that they keep to its set; none for the market.
   */
  mode?: 'mall';
  /** the detail page of one listing (query `id` and `type`) */
  detail: string;
  /** "￥" before every price, or null: a listing's price follows its own unit text */
  currency: '￥' | null;
  /** the label of a card: the listing's condition grade, or the offer's packaging */
  cardLabel: 'condition' | 'packaging';
  categories: {
    path: string;
    /** where a category's picture lies: the category store, or below the main base */
    pictures: 'store' | 'main';
    /** the page of one category (query `id`) */
    page: string;
    /** the page of all categories */
    all: string;
  };
  /** the seller's own listings */
  seller: {
    /** the counts of each state */
    counts: string;
    /** one state's list */
    list: string;
    cutPrice: string;
    /** withdraws a listing, or puts it on sale again */
    release: string;
    remove: string;
    /** what a card's days left count to: the end of its validity, or its days of display */
    daysTo: 'validity' | 'display';
  };
  /** the order that confirms a publication without a fee */
  order: string;
  /** the pages of the bottom bar */
  bar: { index: string; publish: string; my: string };
}

/** The query naming the set's area, for the pages both areas open. */
export function modeQuery(e: ListingEndpoints): { mode?: 'mall' } {
  return e.mode ? { mode: e.mode } : {};
}
