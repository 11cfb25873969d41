// Records of the equipment market as the main API exchanges them under "/ershou/": the listing,
// its scenes, categories and condition grades, the seller's lists, counts and orders. The stand-in
// imports them too. Nothing here touches the page host, so the server can use every helper.

/** One listing: the full record as the detail reads it. */
export interface Listing {
  goodsId: number;
  goodsName: string;
  /** asking price, a number as text */
  goodsPrice: string;
  /** former price; may be "" or the text "null" */
  oldPrice: string;
  /** the currency sign shown in front of every price */
  goodsUnit: string;
  /** 1 to 5 stored paths joined by ","; the first is the cover */
  goodsImg: string;
  /** 0 to 3 stored paths joined by ","; may be empty */
  goodsVideo: string;
  /** position (from 0) of the grade in the condition list */
  isNew: number;
  goodsCatId: number;
  /** the chosen scenes' catIds joined by "," */
  goodsSceneId: string;
  csbrand: string;
  csspecs: string;
  csyear: string;
  csstate: string;
  csregion: string;
  csaddress: string;
  goodsExtend: string;
  /** 1: freight included */
  csisfare: number;
  /** 1: installation included */
  csisfix: number;
  goodsUsers: string;
  goodsTel: string;
  longitude: string;
  latitude: string;
  /** "YYYY-MM-DD HH:MM:SS", local time of the server */
  updateTime: string;
  createTime: string;
  userName: string;
  /** absolute picture address, or null for the default avatar */
  userPhoto: string | null;
  /** 3 marks a member */
  paytype: number;
  mcount: number;
  rcount: number;
}

/** The fields a catalog card needs (goodsSceneList, goodsCatList, search). */
export type ListingCard = Pick<
  Listing,
  'goodsId' | 'goodsName' | 'goodsUnit' | 'goodsPrice' | 'isNew' | 'goodsImg' | 'userName' | 'userPhoto' | 'paytype'
>;

/** Element of "/ershou/Personal/myGoods". */
export type SellerListing = Pick<
  Listing,
  'goodsId' | 'goodsName' | 'goodsUnit' | 'goodsPrice' | 'goodsImg' | 'createTime' | 'mcount' | 'rcount'
> & {
  /** the listing's own state (the drafts list also holds unpaid ones, 7) */
  status?: number;
  /** a shop offer's last valid day ("2025-3-5"): its days left count to it */
  effTimestr?: string;
};

/** An application scene ("/ershou/index/goodsScene"). */
export interface SceneRecord {
  catId: number;
  catName: string;
}

/** An entry of the market home's scene strip: the two fixed entries carry "new" and "near". */
export interface SceneEntry {
  catId: number | string;
  catName: string;
}

export const FIXED_SCENES: SceneEntry[] = [
  { catId: 'new', catName: '最新' },
  { catId: 'near', catName: '附近' },
];

/** A category ("/ershou/index/goodsCat"); its picture lies at the category store's base + "/" + catImg. */
export interface CategoryRecord {
  catId: number;
  catName: string;
  catImg: string;
}

/** A condition grade ("/ershou/index/getCondition"), cid from 1; a listing's isNew is cid − 1. */
export interface ConditionRecord {
  cid: number | string;
  name: string;
}

/** The grades in list order. */
export const CONDITION_GRADES = [
  '全新', '翻新机', '九成新', '八成新', '七成新', '六成新', '五成新', '四成新', '三成新', '两成新', '一成新',
] as const;

/** The label of a listing's grade: "翻新" highlighted for isNew 1, else the list's name at that position. */
export function conditionLabel(
  isNew: unknown,
  conditions: readonly ConditionRecord[] | null | undefined,
): { text: string; highlighted: boolean } {
  const n = Number(isNew);
  if (n === 1 && String(isNew).trim() !== '') return { text: '翻新', highlighted: true };
  const list = Array.isArray(conditions) ? conditions : [];
  const entry = Number.isInteger(n) && n >= 0 ? list[n] : undefined;
  const name = entry && typeof entry.name === 'string' ? entry.name : '';
  return { text: name, highlighted: false };
}

/** The first stored path of a comma-joined list, or "". */
export function coverOf(goodsImg: unknown): string {
  if (typeof goodsImg !== 'string') return '';
  return goodsImg.split(',')[0]?.trim() ?? '';
}

/** The non-empty elements of a comma-joined list of stored paths. */
export function pathsOf(list: unknown): string[] {
  if (typeof list !== 'string') return [];
  return list.split(',').map((s) => s.trim()).filter(Boolean);
}

/** Listing states: the `type` of myGoods and the index of the counts. */
export const LISTING_STATUS = {
  onSale: 1,
  draft: 2,
  pending: 3,
  withdrawn: 4,
  expired: 5,
  /** ended after the display time without a renewal; added to the expired count */
  lapsed: 6,
  /** publication started but the fee not yet paid; added to the drafts count */
  unpaid: 7,
} as const;

export type ListingStatus = (typeof LISTING_STATUS)[keyof typeof LISTING_STATUS];

/** The states the drafts list holds: drafts, pending and unpaid listings. */
export const DRAFTS_LIST = [LISTING_STATUS.draft, LISTING_STATUS.pending, LISTING_STATUS.unpaid] as const;
/** The states the expired list holds: expired and lapsed listings. */
export const EXPIRED_LIST = [LISTING_STATUS.expired, LISTING_STATUS.lapsed] as const;

/** Withdrawal reasons of ReleaseGoods, by the `reason` sent (position + 1). */
export const WITHDRAW_REASONS = ['不想卖了', '已卖出'] as const;

/** `data` of "/ershou/Personal/getlistnum": counts indexed by status 1 to 7 (index 0 unused). */
export type ListingCounts = number[] | Record<string, number>;

/**
 * The four counts the personal areas show, each the length of the list its entry opens: the
 * answer counts each state once, and the drafts list holds the drafts, the pending and the unpaid
 * listings (2 + 3 + 7), the expired list the expired and the lapsed ones (5 + 6). A missing index
 * counts as nothing shown ("").
 */
export function countSums(counts: unknown): { onSale: string; withdrawn: string; drafts: string; expired: string } {
  const at = (i: number): number | undefined => {
    if (!counts || typeof counts !== 'object') return undefined;
    const v = (counts as Record<string, unknown>)[i];
    if (v === undefined || v === null || v === '') return undefined;
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  };
  const sum = (...idx: number[]): string => {
    const parts = idx.map(at);
    if (parts.some((p) => p === undefined)) return '';
    return String(parts.reduce<number>((a, b) => a + (b as number), 0));
  };
  return { onSale: sum(1), withdrawn: sum(4), drafts: sum(...DRAFTS_LIST), expired: sum(...EXPIRED_LIST) };
}

/** Display days of a listing. */
export const DISPLAY_DAYS = 30;

/** Element of "/ershou/Personal/myOrders". */
export interface OrderRecord {
  goodsId: number;
  goodsImg: string;
  objname: string;
  /** yuan; 0 for a free order */
  totalFee: number;
}

/** The `type` of myOrders: fees of listings, memberships. */
export type OrderKind = 'goods' | 'user';

/** The chooser keys and the defaults the market list writes each time it is created. */
export const CHOOSER_DEFAULTS: ReadonlyArray<readonly [string, unknown]> = [
  ['scene', ['请选择应用场景']],
  ['sceneId', ''],
  ['catName', '选择分类'],
  ['catId', ''],
  ['catNames', '选择场景'],
  ['sceneId1', 0],
  ['sceneIdex', 0],
];

/** Page size of every market list. */
export const MARKET_PAGE = 10;

/** Price orders of the filtered list. */
export type PriceOrder = '' | 'desc' | 'asc';

/** What a listing's or offer's picture shows when it cannot be loaded. */
export const PICTURE_PLACEHOLDER = 'static/nozhao.png';
/** The seller's avatar when none is given or it cannot be loaded. */
export const DEFAULT_AVATAR = 'static/avator.png';
