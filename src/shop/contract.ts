// The wire of the shop under "/ershounew/" on the main API: categories, the catalog list, the
// detail, the seller's counts and lists with their actions, the cart with its purchase requests,
// packagings, publishing and the order that confirms it. Paths, parameter schemas and answer
// schemas; the app's requests (api.ts) and the stand-in's routes are both written on it.
import { Type, type Static } from 'typebox';
import { Answer, F } from '../frame/fields';

export const GOODS_UNITS = ['吨', '件'] as const;
export type GoodsUnit = (typeof GOODS_UNITS)[number];

export const SUPPLY_FREQUENCIES = ['长期供应', '一次性供应'] as const;
export type SupplyFrequency = (typeof SUPPLY_FREQUENCIES)[number];

export const SUPPLY_TYPES = ['现货', '期货'] as const;
export type SupplyType = (typeof SUPPLY_TYPES)[number];

export const TRANSPORTS = ['送货上门', '自提'] as const;
export type Transport = (typeof TRANSPORTS)[number];

/** The region tabs of the shop home; "全部" stands for no region, "其他" for every other place. */
export const REGION_TABS = ['全部', '北京市', '潍坊市', '唐山市', '其他'] as const;

/** Page size of the shop's catalog list. */
export const SHOP_PAGE = 10;

/** Shop articles get ids from here on, apart from the market's listings: both share the goods messages. */
export const SHOP_FIRST_ID = 100001;

/** The bounds of what an offer and the cart hold. */
export const LIMITS = {
  name: 30,
  text: 60,
  notes: 1000,
  contact: 11,
  pictures: 5,
  videos: 3,
  price: 1e9,
  quantity: 999,
  cart: 100,
  regionName: 20,
  /** how far ahead an offer may stay valid */
  validDays: 366 * 3,
};

const MAX_LIMIT = 50;

/** One supply offer, as the detail reads it. Picture and video fields are stored-path lists. */
export const ShopGoods = Type.Object({
  goodsId: Type.Integer(),
  goodsName: Type.String(),
  /** price, shown after "￥" */
  goodsPrice: Type.String(),
  /** pictures joined by ","; the first is the card picture */
  goodsImg: Type.String(),
  /** videos joined by ","; may be empty */
  goodsVideo: Type.String(),
  /** grade or model ("规格型号") */
  goodsExtend: Type.String(),
  /** supply quantity */
  saleNum: Type.String(),
  /** unit of the quantity */
  goodsUnit: Type.Enum(GOODS_UNITS),
  /** packaging: one name of the packaging list */
  csbrand: Type.String(),
  /** supply frequency */
  csspecs: Type.Enum(SUPPLY_FREQUENCIES),
  /** supply type */
  csstate: Type.Enum(SUPPLY_TYPES),
  /** transport */
  csaddress: Type.Enum(TRANSPORTS),
  /** place of the stock: the region picker's label */
  city: Type.String(),
  /** end of validity, "YYYY-M-D" without leading zeros */
  effTimestr: Type.String(),
  /** processing or usage notes */
  csshuoming: Type.String(),
  /** other description */
  extend: Type.String(),
  /** position of the packaging in the packaging list (the catalog cards show `csbrand` instead) */
  isNew: Type.Integer(),
  goodsCatId: Type.Integer(),
  goodsUsers: Type.String(),
  goodsTel: Type.String(),
  userName: Type.String(),
  /** absolute picture address, or null for the default avatar */
  userPhoto: Type.Union([Type.String(), Type.Null()]),
  /** 3 marks a member */
  paytype: Type.Integer(),
  /** "YYYY-MM-DD HH:MM:SS", local time of the server */
  updateTime: Type.String(),
});
export type ShopGoods = Static<typeof ShopGoods>;

/** The fields a catalog card needs. */
export const ShopCard = Type.Pick(ShopGoods, [
  'goodsId',
  'goodsName',
  'goodsPrice',
  'goodsUnit',
  'isNew',
  'csbrand',
  'goodsImg',
  'userName',
  'userPhoto',
  'paytype',
  'city',
]);
export type ShopCard = Static<typeof ShopCard>;

/** A category of the shop; its picture lies at main base + "/" + catImg. */
export const ShopCategory = Type.Object({ catId: Type.Integer(), catName: Type.String(), catImg: Type.String() });
export type ShopCategory = Static<typeof ShopCategory>;

/** An offer in one of the seller's lists. */
export const ShopListing = Type.Object({
  goodsId: Type.Integer(),
  goodsName: Type.String(),
  goodsUnit: Type.String(),
  goodsPrice: Type.String(),
  goodsImg: Type.String(),
  createTime: Type.String(),
  mcount: Type.Integer(),
  rcount: Type.Integer(),
  /** the offer's own state: 1 on sale, 2 draft, 4 withdrawn, 5 expired, 7 waiting for its fee */
  status: Type.Integer(),
  /** the last valid day ("2025-3-5"): its days left count to it */
  effTimestr: Type.String(),
});
export type ShopListing = Static<typeof ShopListing>;

/** A row of the cart list. */
export const CartRow = Type.Object({
  /** the row's id */
  id: Type.Integer(),
  /** the article's id */
  gid: Type.Integer(),
  /** article name */
  gname: Type.String(),
  /** the article's pictures; the first is shown */
  goodsImg: Type.String(),
  /** price of one unit */
  gprice: Type.String(),
  /** amount: unit price times quantity, in yuan */
  gmoney: Type.String(),
  /** quantity */
  gnum: Type.Integer(),
});
export type CartRow = Static<typeof CartRow>;

/** What the shop's publish form sends; the stand-in reads the fields of `OfferFields`. */
export interface ShopSubmission {
  token: string | undefined;
  goodsName: string;
  goodsExtend: string;
  saleNum: string;
  goodsUnit: string;
  csbrand: string | undefined;
  isNew: number;
  csspecs: string;
  csstate: string;
  city: string;
  effTimestr: string;
  csshuoming: string;
  extend: string;
  goodsPrice: string;
  goodsPriceType: 2;
  csaddress: string;
  csisfare: 0;
  csisfix: 0;
  goodsImg: string;
  goodsVideo: string;
  goodsCatId: number | string;
  goodsUsers: string;
  goodsTel: string;
}

/** The fields of an offer the stand-in reads. */
export const OfferFields = {
  goodsName: F.text('商品名称', LIMITS.name),
  csbrand: F.text('包装', LIMITS.text),
  goodsExtend: F.text('规格型号', LIMITS.text),
  goodsImg: F.text('图片', 1024),
  goodsVideo: F.text('视频', 1024),
  goodsUsers: F.text('联系人', LIMITS.contact),
  goodsTel: F.text('联系电话', 20),
  goodsPrice: F.text('价格', 12),
  saleNum: F.pattern('供应数量', '\\s*\\d{1,12}(\\.\\d{1,3})?\\s*', 12, '供应数量不正确'),
  effTimestr: F.text('信息有效期', 16),
  goodsCatId: F.optionalId('分类'),
  goodsUnit: F.choice('数量单位', GOODS_UNITS),
  csspecs: F.choice('供应频次', SUPPLY_FREQUENCIES),
  csstate: F.choice('供应类型', SUPPLY_TYPES),
  csaddress: F.choice('运输方式', TRANSPORTS),
  city: F.text('现货所在地', LIMITS.text),
  csshuoming: F.text('加工/使用说明', LIMITS.notes),
  extend: F.text('其他描述', LIMITS.notes),
};

const PAGING = { limitBegin: F.integer('起始位置', 0, 100000, 0), limitNum: F.integer('每页数量', 1, MAX_LIMIT, SHOP_PAGE) };
const GOODS = { goodsId: F.id('商品编号') };
/** Cart row ids joined by ",". */
const ID_LIST = '\\s*[1-9]\\d{0,15}\\s*(,\\s*[1-9]\\d{0,15}\\s*)*,?';

/** Endpoints of the main API: path, parameters and answer. */
export const SHOP_API = {
  /** the categories; `num` 0 (or none) asks for all of them */
  categories: {
    path: '/ershounew/Index/goodsCat',
    params: { num: F.integer('数量', 0, 1000, 0) },
    answer: Answer(Type.Array(ShopCategory)),
  },
  /** the catalog: offers on sale and valid, by category, region and price order */
  catalog: {
    path: '/ershounew/Index/goodsCatList',
    params: { ...PAGING, catId: F.optionalId('分类'), jiage: F.choice('排序方式', ['desc', 'asc']), diqu: F.text('地区', 100) },
    answer: Answer(Type.Array(ShopCard)),
  },
  /** one offer: on sale and valid, or any of its owner's */
  detail: { path: '/ershounew/Goods/goodsDetail', params: GOODS, answer: Answer(ShopGoods) },
  /** the seller's offers by state, indexed 1 to 7 */
  counts: { path: '/ershounew/Personal/getlistnum', params: {}, answer: Answer(Type.Record(Type.String(), Type.Integer())) },
  /** one of the seller's lists: 1 on sale, 2 drafts, 4 withdrawn, 5 expired, 7 waiting for the fee */
  sellerList: {
    path: '/ershounew/Personal/myGoods',
    params: { ...PAGING, type: F.oneOf('商品状态', [1, 2, 4, 5, 7]) },
    answer: Answer(Type.Array(ShopListing)),
  },
  /** cuts the price of an offer on sale */
  cutPrice: { path: '/ershounew/Personal/upGoodsPrice', params: { ...GOODS, goodsPrice: F.text('价格', 16) }, answer: Answer(Type.Null()) },
  /** withdraws an offer (`type` 2, with a reason) or puts it on sale again (`type` 1) */
  release: {
    path: '/ershounew/Personal/ReleaseGoods',
    params: { ...GOODS, type: F.choice('操作类型', ['1', '2']), reason: F.text('下架原因', 4) },
    answer: Answer(Type.Null()),
  },
  /** deletes an offer that is not on sale */
  remove: { path: '/ershounew/Personal/delGoods', params: GOODS, answer: Answer(Type.Null()) },
  /** the user's cart */
  cart: { path: '/ershounew/Goodscar/getMyGcar', params: { page: F.integer('页码', 1, 10000, 1) }, answer: Answer(Type.Array(CartRow)) },
  /** puts pieces of an offer into the cart */
  addToCart: {
    path: '/ershounew/Goodscar/addMyGcar',
    params: { gid: F.id('商品编号'), gnum: F.integer('数量', 1, LIMITS.quantity, 1) },
    answer: Answer(Type.Null()),
  },
  /** sets the quantity of a row of one's own cart; answers the row */
  setQuantity: {
    path: '/ershounew/Goodscar/upMyGcar',
    params: { id: F.id('购物车编号'), gnum: Type.Integer({ minimum: 1, maximum: LIMITS.quantity, title: '数量' }) },
    answer: Answer(CartRow),
  },
  /** sends purchase requests for the chosen cart rows */
  order: {
    path: '/ershounew/Goodscar/subOrder',
    params: { ids: F.pattern('购物车编号', ID_LIST, 2000, '购物车编号不正确') },
    answer: Answer(Type.Null()),
  },
  /** the packaging names */
  packagings: { path: '/ershounew/Goods/getBaozhuang', params: {}, answer: Answer(Type.Array(Type.String())) },
  /** publishes an offer, waiting for its order; answers its id */
  publish: { path: '/ershounew/Goods/addGood', params: OfferFields, answer: Answer(Type.Integer()) },
  /** the order that confirms a publication without a fee */
  placeOrder: { path: '/ershounew/Order/placeOrder', params: GOODS, answer: Answer(Type.Null()) },
} as const;
