// The market's listing endpoints, handed to the listing widgets it places.
import type { ListingEndpoints } from '@/listings/endpoints';
import { MARKET_API } from './contract';

/**
 * Binds the listing widgets to the market. Request paths are read from MARKET_API, so a path
 * changed there reaches the widgets as well, while the page routes are spelled out here and have
 * to match the app's own routes.
 */
export const MARKET_LISTINGS: ListingEndpoints = {
  detail: '/pages/index/product/product',
  currency: null,
  cardLabel: 'condition',
  categories: {
    path: MARKET_API.categories.path,
    pictures: 'store',
    page: '/pages/index/Cdetails/Cdetails',
    all: '/pages/index/classif/classif',
  },
  seller: {
    counts: MARKET_API.counts.path,
    list: MARKET_API.sellerList.path,
    cutPrice: MARKET_API.cutPrice.path,
    release: MARKET_API.release.path,
    remove: MARKET_API.remove.path,
    daysTo: 'display',
  },
  order: MARKET_API.placeOrder.path,
  bar: { index: '/pages/index/index', publish: '/pagesB/fabu/fabu', my: '/pages/my/my' },
};
