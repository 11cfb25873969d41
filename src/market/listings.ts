// The market's listing endpoints, handed to the listing widgets it places.
import type { ListingEndpoints } from '@/listings/endpoints';

export const MARKET_LISTINGS: ListingEndpoints = {
  detail: '/pages/index/product/product',
  currency: null,
  cardLabel: 'condition',
  categories: {
    path: '/ershou/index/goodsCat',
    pictures: 'store',
    page: '/pages/index/Cdetails/Cdetails',
    all: '/pages/index/classif/classif',
  },
  seller: {
    counts: '/ershou/Personal/getlistnum',
    list: '/ershou/Personal/myGoods',
    cutPrice: '/ershou/Personal/upGoodsPrice',
    release: '/ershou/Personal/ReleaseGoods',
    remove: '/ershou/Personal/delGoods',
    daysTo: 'display',
  },
  order: '/ershou/Order/placeOrder',
  bar: { index: '/pages/index/index', publish: '/pagesB/fabu/fabu', my: '/pages/my/my' },
};
