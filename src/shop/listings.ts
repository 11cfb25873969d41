// The shop's listing endpoints, handed to the listing widgets it borrows from the market: its
// supply offers are listed, counted, cut in price, withdrawn and confirmed on the shop's own wire.
import type { ListingEndpoints } from '@/listings/endpoints';
import { SHOP_API } from './contract';

export const SHOP_LISTINGS: ListingEndpoints = {
  mode: 'mall',
  detail: '/pagesB/shop/index/detail',
  currency: '￥',
  cardLabel: 'packaging',
  categories: {
    path: SHOP_API.categories.path,
    pictures: 'main',
    page: '/pagesB/shop/index/fenlei',
    all: '/pagesB/shop/classfi/classfi',
  },
  seller: {
    counts: SHOP_API.counts.path,
    list: SHOP_API.sellerList.path,
    cutPrice: SHOP_API.cutPrice.path,
    release: SHOP_API.release.path,
    remove: SHOP_API.remove.path,
    daysTo: 'validity',
  },
  order: SHOP_API.placeOrder.path,
  bar: { index: '/pagesB/shop/index/index', publish: '/pagesB/shop/fabu/fabu', my: '/pagesB/shop/my/my' },
};
