// Records of the shop as the main API exchanges them under "/ershounew/": the supply offer (goods
// record), its categories, packagings and cart rows. The stand-in imports them too, so nothing
// here touches the page host.

/** One supply offer, as the detail reads it. Picture and video fields are stored-path lists. */
export interface ShopGoods {
  goodsId: number;
  goodsName: string;
  /** price, shown after "￥" */
  goodsPrice: string;
  /** pictures joined by ","; the first is the card picture */
  goodsImg: string;
  /** videos joined by ","; may be empty */
  goodsVideo: string;
  /** grade or model ("规格型号") */
  goodsExtend: string;
  /** supply quantity */
  saleNum: string;
  /** unit of the quantity */
  goodsUnit: GoodsUnit;
  /** packaging: one name of the packaging list */
  csbrand: string;
  /** supply frequency */
  csspecs: SupplyFrequency;
  /** supply type */
  csstate: SupplyType;
  /** transport */
  csaddress: Transport;
  /** place of the stock: the region picker's label */
  city: string;
  /** end of validity, "YYYY-M-D" without leading zeros */
  effTimestr: string;
  /** processing or usage notes */
  csshuoming: string;
  /** other description */
  extend: string;
  /** position of the packaging in the packaging list (the catalog cards show `csbrand` instead) */
  isNew: number;
  goodsCatId: number;
  goodsUsers: string;
  goodsTel: string;
  userName: string;
  /** absolute picture address, or null for the default avatar */
  userPhoto: string | null;
  /** 3 marks a member */
  paytype: number;
  /** "YYYY-MM-DD HH:MM:SS", local time of the server */
  updateTime: string;
}

/** The fields a catalog card needs (goodsCatList). */
export type ShopCard = Pick<
  ShopGoods,
  'goodsId' | 'goodsName' | 'goodsPrice' | 'goodsUnit' | 'isNew' | 'csbrand' | 'goodsImg' | 'userName' | 'userPhoto' | 'paytype' | 'city'
>;

/** A category of the shop; its picture lies at main base + "/" + catImg. */
export interface ShopCategory {
  catId: number;
  catName: string;
  catImg: string;
}

/** A row of the cart list. `checked` is the screen's own. */
export interface CartRow {
  /** the row's id */
  id: number;
  /** the article's id */
  gid: number;
  /** article name */
  gname: string;
  /** the article's pictures; the first is shown */
  goodsImg: string;
  /** price of one unit */
  gprice: string;
  /** amount: unit price times quantity, in yuan */
  gmoney: string;
  /** quantity */
  gnum: number;
}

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

/** What the publish form sends to "/ershounew/Goods/addGood". */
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

/** Page size of the shop's catalog list. */
export const SHOP_PAGE = 10;

/** Shop articles get ids from here on, apart from the market's listings: both share the goods messages. */
export const SHOP_FIRST_ID = 100001;

/** A date as the validity field writes it: year, month and day joined by "-", without leading zeros. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The parts of a validity text ("2025-3-5", leading zeros allowed), or null. */
export function parseDateText(text: unknown): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const check = new Date(y, mo - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) return null;
  return { y, m: mo, d };
}
