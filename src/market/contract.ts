// The wire of the equipment market on the main API ("/ershou/..."): scenes, categories and
// condition grades, the catalog lists, search, the detail, the seller's lists and their changes,
// the consumption records, publishing and editing a listing, the publishing fee and its payment,
// real-name verification and invoices. Paths, parameter schemas and answer schemas, with the
// records' types; the app's requests (api.ts) and the stand-in's routes are both written on it.
import { Type, type Static } from 'typebox';
import { Answer, F } from '../frame/fields';
import { HOME_API } from '../home/contract';

/** One listing: the full record as the detail reads it. */
export const Listing = Type.Object({
  goodsId: Type.Integer(),
  goodsName: Type.String(),
  /** asking price, a number as text */
  goodsPrice: Type.String(),
  /** former price; may be "" or the text "null" */
  oldPrice: Type.String(),
  /** the currency sign shown in front of every price */
  goodsUnit: Type.String(),
  /** 1 to 5 stored paths joined by ","; the first is the cover */
  goodsImg: Type.String(),
  /** 0 to 3 stored paths joined by ","; may be empty */
  goodsVideo: Type.String(),
  /** position (from 0) of the grade in the condition list */
  isNew: Type.Integer(),
  goodsCatId: Type.Integer(),
  /** the chosen scenes' catIds joined by "," */
  goodsSceneId: Type.String(),
  csbrand: Type.String(),
  csspecs: Type.String(),
  csyear: Type.String(),
  csstate: Type.String(),
  csregion: Type.String(),
  csaddress: Type.String(),
  goodsExtend: Type.String(),
  /** 1: freight included */
  csisfare: Type.Integer(),
  /** 1: installation included */
  csisfix: Type.Integer(),
  goodsUsers: Type.String(),
  goodsTel: Type.String(),
  longitude: Type.String(),
  latitude: Type.String(),
  /** "YYYY-MM-DD HH:MM:SS", local time of the server */
  updateTime: Type.String(),
  createTime: Type.String(),
  userName: Type.String(),
  /** absolute picture address, or null for the default avatar */
  userPhoto: Type.Union([Type.String(), Type.Null()]),
  /** 3 marks a member */
  paytype: Type.Integer(),
  mcount: Type.Integer(),
  rcount: Type.Integer(),
});
export type Listing = Static<typeof Listing>;

/** The fields a catalog card needs (the scene and category lists, search). */
export const ListingCard = Type.Pick(Listing, [
  'goodsId',
  'goodsName',
  'goodsUnit',
  'goodsPrice',
  'isNew',
  'goodsImg',
  'userName',
  'userPhoto',
  'paytype',
]);
export type ListingCard = Static<typeof ListingCard>;

/** A listing of the seller's lists. */
export const SellerListing = Type.Object({
  ...Type.Pick(Listing, ['goodsId', 'goodsName', 'goodsUnit', 'goodsPrice', 'goodsImg', 'createTime', 'mcount', 'rcount']).properties,
  /** the listing's own state (the drafts list also holds unpaid ones, 7) */
  status: Type.Optional(Type.Integer()),
  /** a shop offer's last valid day ("2025-3-5"): its days left count to it */
  effTimestr: Type.Optional(Type.String()),
});
export type SellerListing = Static<typeof SellerListing>;

/** An application scene. */
export const SceneRecord = Type.Object({ catId: Type.Integer(), catName: Type.String() });
export type SceneRecord = Static<typeof SceneRecord>;

/** A category; its picture lies at the category store's base + "/" + catImg. */
export const CategoryRecord = Type.Object({ catId: Type.Integer(), catName: Type.String(), catImg: Type.String() });
export type CategoryRecord = Static<typeof CategoryRecord>;

/** A condition grade, cid from 1; a listing's isNew is cid − 1. */
export const ConditionRecord = Type.Object({ cid: Type.Union([Type.Integer(), Type.String()]), name: Type.String() });
export type ConditionRecord = Static<typeof ConditionRecord>;

/** The grades in list order. */
export const CONDITION_GRADES = [
  '全新',
  '翻新机',
  '九成新',
  '八成新',
  '七成新',
  '六成新',
  '五成新',
  '四成新',
  '三成新',
  '两成新',
  '一成新',
] as const;

/** Listing states: the `type` of the seller's lists and the index of the counts. */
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

/** Withdrawal reasons, by the `reason` sent (position + 1). */
export const WITHDRAW_REASONS = ['不想卖了', '已卖出'] as const;

/** The listing counts: indexed by status 1 to 7 (index 0 unused). */
export type ListingCounts = number[] | Record<string, number>;

/** Display days of a listing. */
export const DISPLAY_DAYS = 30;

/** A consumption record. */
export const OrderRecord = Type.Object({
  goodsId: Type.Integer(),
  goodsImg: Type.String(),
  objname: Type.String(),
  /** yuan; 0 for a free order */
  totalFee: Type.Number(),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** The `type` of the consumption records: fees of listings, memberships. */
export type OrderKind = 'goods' | 'user';

/** Page size of every market list. */
export const MARKET_PAGE = 10;

/** Price orders of the filtered list. */
export type PriceOrder = '' | 'desc' | 'asc';

// ---- publishing, the fee, verification and invoices

/** The form fields of a listing submission; all sent as text. */
export interface ListingSubmission {
  token: string | undefined;
  goodsName: string;
  csbrand: string;
  csspecs: string;
  csaddress: string;
  goodsExtend: string;
  goodsPrice: string;
  oldPrice: string;
  goodsUsers: string;
  goodsTel: string;
  goodsCatId: string | number;
  goodsSceneId: string;
  goodsImg: string;
  goodsVideo: string;
  longitude: string | number;
  latitude: string | number;
  isNew: number;
  goodsUnit: string;
  csstate: string;
  csyear: string;
  csregion: string;
  csisfare: 0 | 1;
  csisfix: 0 | 1;
}

/** The edit form's submission: no name, plus the id and `uptype` 1. */
export type ListingUpdate = Omit<ListingSubmission, 'goodsName'> & { goodsId: string | number; uptype: 1 };

/** The seller's own listing, whole, as the edit form reads it. */
export const EditableListing = Type.Omit(Listing, ['updateTime', 'createTime', 'userName', 'userPhoto', 'paytype', 'mcount', 'rcount']);
export type EditableListing = Static<typeof EditableListing>;

/** The signed payment fields in `data.wdata` of the fee's payment request. */
export const PaymentWdata = Type.Object({
  timeStamp: Type.Union([Type.Number(), Type.String()]),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.String(),
  sign: Type.String(),
});
export type PaymentWdata = Static<typeof PaymentWdata>;

/** The user's verification state and membership. */
export const VerificationRecord = Type.Object({
  /** 1 not verified, 2 verified, 3 under review, 4 rejected */
  auth: Type.Integer(),
  /** 3 marks a member */
  paytype: Type.Integer(),
});
export type VerificationRecord = Static<typeof VerificationRecord>;

export const PAYTYPE_MEMBER = 3;

/** An invoice title. */
export const InvoiceTitle = Type.Object({
  id: Type.Integer(),
  /** 1 a person, 2 a company */
  type: Type.Integer(),
  rise: Type.String(),
  idnumber: Type.String(),
  email: Type.String(),
  ismoren: Type.Integer(),
});
export type InvoiceTitle = Static<typeof InvoiceTitle>;

/** An invoice request. */
export const InvoiceRequestRecord = Type.Object({
  /** 1 requested, 2 issued */
  gtype: Type.Integer(),
  createTime: Type.String(),
  goodsName: Type.String(),
  rise: Type.String(),
  money: Type.Number(),
});
export type InvoiceRequestRecord = Static<typeof InvoiceRequestRecord>;

/** The paid order an invoice is asked for, handed over as JSON text. */
export interface InvoiceOrder {
  goodsId: number | string;
  goodsImg?: string;
  objname: string;
  totalFee: number | string;
}

// ---- parameters

/** Limits of the catalog's parameters. */
const MAX_LIMIT = 50;
const MAX_OFFSET = 100000;
const MAX_KEYWORD = 50;

/** Limits of what a seller writes. */
export const LISTING_LIMITS = {
  name: 40,
  brand: 40,
  model: 60,
  extend: 2000,
  region: 60,
  address: 100,
  contact: 20,
  pictures: 5,
  videos: 3,
  scenes: 20,
};

/** Limits of the invoice titles. */
export const INVOICE_LIMITS = {
  titles: 10,
  rise: 100,
  email: 100,
};

/** The largest identity-card photograph, in bytes; it comes as Base64 in the form body. */
export const ID_PHOTO_BYTES = 4 * 1024 * 1024;
/** Base64 grows the picture by a third; the form encoding may add line breaks. */
export const ID_PHOTO_FIELD = Math.ceil((ID_PHOTO_BYTES * 4) / 3) + 64 * 1024;

const PAGING = {
  limitBegin: F.integer('起始位置', 0, MAX_OFFSET, 0),
  limitNum: F.integer('每页数量', 1, MAX_LIMIT, MARKET_PAGE),
};

/** The filters of the category list and the search. */
export const CATALOG_FILTERS = {
  ...PAGING,
  jiage: F.choice('排序方式', ['desc', 'asc']),
  chengse: F.integer('成色', 0, 1000, 0),
  diqu: F.text('地区', 100),
  sceneId: F.optionalId('应用场景'),
};

const LISTING_ID = { goodsId: F.id('商品编号') };
const COUNT = { num: F.integer('数量', 0, 1000, 0) };

const FLAG = (title: string) => F.choice(title, ['0', '1']);
const ID_LIST = '\\s*[1-9]\\d{0,15}\\s*(,\\s*[1-9]\\d{0,15}\\s*)*';

/** The fields a seller writes, as the publish and edit forms send them. */
export const LISTING_FIELDS = {
  goodsPrice: F.pattern('价格', '\\s*\\d{1,9}(\\.\\d{1,2})?\\s*', 16),
  oldPrice: F.pattern('原价', '\\s*(\\d{1,9}(\\.\\d{1,2})?|null)\\s*', 16),
  goodsImg: F.text('商品图片', 1024),
  goodsVideo: F.text('商品视频', 1024),
  goodsTel: F.text('联系电话', 20),
  goodsCatId: F.optionalId('分类'),
  goodsSceneId: F.pattern('应用场景', ID_LIST, 400, '应用场景不正确'),
  isNew: F.integer('成色', 0, 99, 0),
  csyear: F.text('购机年份', 16),
  csstate: F.text('状态', 16),
  csbrand: F.text('品牌/厂家', LISTING_LIMITS.brand),
  csspecs: F.text('型号', LISTING_LIMITS.model),
  csregion: F.text('看机地点', LISTING_LIMITS.region),
  csaddress: F.text('详细地址', LISTING_LIMITS.address),
  goodsExtend: F.text('描述', LISTING_LIMITS.extend),
  csisfare: FLAG('包邮'),
  csisfix: FLAG('可维修'),
  goodsUsers: F.text('联系人', LISTING_LIMITS.contact),
  longitude: F.text('位置', 24),
  latitude: F.text('位置', 24),
};

/** A listing or offer of the seller's, in the publishing, fee and payment endpoints. */
export const GOODS = { goodsId: F.id('商品') };

const INVOICE_PAGING = { limitBegin: F.integer('起始位置', 0, 999_999, 0), limitNum: F.integer('每页数量', 1, 50, 10) };
const INVOICE_TITLE = { invoiceId: F.id('发票抬头', '请选择发票抬头') };

const Done = Answer(Type.Null());

/** Endpoints of the main API: path, parameters and answer. */
export const MARKET_API = {
  // ---- scenes, categories and grades
  scenes: { path: '/ershou/index/goodsScene', params: COUNT, answer: Answer(Type.Array(SceneRecord)) },
  categories: { path: '/ershou/index/goodsCat', params: COUNT, answer: Answer(Type.Array(CategoryRecord)) },
  conditions: { path: '/ershou/index/getCondition', params: {}, answer: Answer(Type.Array(ConditionRecord)) },

  // ---- the catalog
  /** the newest ("new"), the nearest ("near", by the coordinates) or a scene's listings */
  sceneList: {
    path: '/ershou/index/goodsSceneList',
    params: {
      ...PAGING,
      sceneId: F.pattern('应用场景', 'new|near|\\s*\\d{1,12}\\s*', 16),
      longitude: F.text('经度', 24),
      latitude: F.text('纬度', 24),
    },
    answer: Answer(Type.Array(ListingCard)),
  },
  /** a category's listings with the filters; category 0 is every category */
  categoryList: {
    path: '/ershou/index/goodsCatList',
    params: { ...CATALOG_FILTERS, catId: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, title: '分类' }) },
    answer: Answer(Type.Array(ListingCard)),
  },
  /** a signed-in user's search counts for the popular words */
  search: {
    path: '/ershou/index/search',
    params: { ...CATALOG_FILTERS, keyWord: F.text('搜索内容', MAX_KEYWORD) },
    answer: Answer(Type.Array(ListingCard)),
  },
  /** the popular search words */
  popular: { path: '/ershou/index/rec_search', params: {}, answer: Answer(Type.Array(Type.String())) },
  detail: { path: '/ershou/goods/goodsDetail', params: { ...LISTING_ID, type: F.text('类型', 16) }, answer: Answer(Listing) },

  // ---- the seller's lists
  /** the seller's counts by state, answered by the home area's routes */
  counts: HOME_API.listingCounts,
  sellerList: {
    path: '/ershou/Personal/myGoods',
    params: { ...PAGING, type: Type.Integer({ minimum: 1, maximum: 7, title: '商品状态' }) },
    answer: Answer(Type.Array(SellerListing)),
  },
  cutPrice: { path: '/ershou/Personal/upGoodsPrice', params: { ...LISTING_ID, goodsPrice: F.text('价格', 16) }, answer: Done },
  /** type 1 puts on sale, type 2 withdraws with a reason */
  release: {
    path: '/ershou/Personal/ReleaseGoods',
    params: { ...LISTING_ID, type: F.choice('操作类型', ['1', '2']), reason: F.text('下架原因', 4) },
    answer: Done,
  },
  remove: { path: '/ershou/Personal/delGoods', params: LISTING_ID, answer: Done },
  orders: {
    path: '/ershou/Personal/myOrders',
    params: { ...PAGING, type: Type.Union([Type.Literal('goods'), Type.Literal('user')], { title: '消费类型' }) },
    answer: Answer(Type.Array(OrderRecord)),
  },

  // ---- publishing and editing
  /** stores the listing unpaid; `data` is its id */
  publish: {
    path: '/ershou/goods/addGood',
    params: { ...LISTING_FIELDS, goodsName: F.text('商品名称', LISTING_LIMITS.name) },
    answer: Answer(Type.Integer()),
  },
  editable: { path: '/ershou/Personal/getGoodsUpdata', params: GOODS, answer: Answer(EditableListing) },
  update: {
    path: '/ershou/Personal/upMygoods',
    params: { ...LISTING_FIELDS, ...GOODS, goodsName: F.text('商品名称', LISTING_LIMITS.name), uptype: F.oneOf('修改类型', [1]) },
    answer: Done,
  },

  // ---- the publishing fee
  /** the fee in yuan by the user's rule; with `goodsId`, that listing's (refused once paid) */
  fee: { path: '/ershou/Users/getPayMoney', params: { goodsId: F.optionalId('商品') }, answer: Answer(Type.Number()) },
  /** publishes a listing whose fee is nothing */
  placeOrder: { path: '/ershou/Order/placeOrder', params: GOODS, answer: Done },
  /** the payment request of the fee */
  payInfo: {
    path: '/ershou/Wpay/goodPayInfo',
    params: GOODS,
    answer: Answer(
      Type.Object({
        wdata: Type.Object({ ...PaymentWdata.properties, appId: Type.String(), partnerid: Type.String(), prepayid: Type.String() }),
        money: Type.Number(),
      }),
    ),
  },
  payResult: { path: '/weapp/Wpay/payResultCheck', params: GOODS, answer: Done },

  // ---- real-name verification
  verification: { path: '/ershou/Users/getAuth', params: {}, answer: Answer(VerificationRecord) },
  /** one side of the identity card, its photograph as Base64 */
  idPhoto: {
    path: '/ershou/Users/toAuth',
    params: {
      id_card_side: Type.String({ maxLength: 8, default: '', title: '身份证' }),
      bs64img: Type.String({ maxLength: ID_PHOTO_FIELD, default: '', title: '身份证照片' }),
    },
    answer: Done,
  },
  submitVerification: { path: '/ershou/Users/authSub', params: {}, answer: Done },

  // ---- invoices
  invoiceTitles: { path: '/ershou/Personal/myInvoice', params: INVOICE_PAGING, answer: Answer(Type.Array(InvoiceTitle)) },
  addInvoiceTitle: {
    path: '/ershou/Personal/addInvoice',
    params: {
      type: F.integer('发票类型', 0, 9, 0),
      rise: F.text('抬头', INVOICE_LIMITS.rise),
      idnumber: F.text('税号', 40),
      email: F.text('邮箱', INVOICE_LIMITS.email),
      ismoren: F.oneOf('默认抬头', [0, 1]),
    },
    answer: Done,
  },
  deleteInvoiceTitle: { path: '/ershou/Personal/delInvoice', params: INVOICE_TITLE, answer: Done },
  defaultInvoiceTitle: { path: '/ershou/Personal/setMInvoice', params: INVOICE_TITLE, answer: Done },
  /** an invoice for a paid order; a membership order is goodsId 0 */
  requestInvoice: {
    path: '/ershou/Personal/goodsInvoice',
    params: { ...INVOICE_TITLE, goodsId: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, title: '要开票的订单' }) },
    answer: Done,
  },
  invoiceRequests: { path: '/ershou/Personal/goodsInvoiceList', params: INVOICE_PAGING, answer: Answer(Type.Array(InvoiceRequestRecord)) },
} as const;
