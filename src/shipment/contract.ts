// The wire of the shipment API: purchasers and their grades, the address slots and places of the
// location page, the plate check, delivery drafts, the shipment upload and file removal, the
// recognition token, the driver confirmation and shipping, the drafts and delivery records, the
// shipper's purchasers and supplier profile, and the area's notices, suggestions and closing
// requests. Paths are relative to the shipment base ("kfahuo/..."); the stand-in answers them at
// "/kfahuo/...". Paths, parameter schemas and answer schemas, with the records' types; the app's
// requests (api.ts, requests.ts) and the stand-in's routes are both written on it.
import { Type, type Static, type TSchema } from 'typebox';
import { Answer, F } from '../frame/fields';

/** Limits of what a draft and the area's forms may hold. */
export const LIMITS = {
  photos: 6,
  videos: 3,
  otherPhotos: 30,
  address: 200,
  tips: 500,
  name: 30,
  phone: 20,
  chepai: 20,
  keyword: 30,
  places: 50,
};

/** Notices come this many a page, at most MAX_NOTICE_PAGE. */
export const NOTICE_PAGE = 10;
export const MAX_NOTICE_PAGE = 50;
/** The longest suggestion and closing reason, and the longest contact of a suggestion. */
export const MAX_TEXT = 500;
export const MAX_CONTACT = 50;

const Code = Type.Union([Type.String(), Type.Number()]);

/** A purchaser the shipper may deliver to (the fields the shipment screens use). */
export const Purchaser = Type.Object({
  /** purchaser id; sent as `cg_id` */
  id: Type.Integer(),
  /** name of the receiving unit */
  sname: Type.String(),
  /** where the goods are to arrive */
  saddress: Type.String(),
  /** contact person */
  spop: Type.String(),
  /** contact phone number */
  stel: Type.String(),
  /** product (品名) this purchaser receives */
  catName: Type.String(),
  /** 1 when the purchaser has notes for shippers */
  type: Type.Integer(),
  /** the notes for shippers, HTML */
  article_zysx: Type.String(),
  /** state of the shipper's account application with this purchaser */
  auditstatus: Type.Integer(),
});
export type Purchaser = Static<typeof Purchaser>;

/** A grade of a purchaser. */
export const Grade = Type.Object({
  /** sent as `cg_level` */
  id: Type.Integer(),
  /** shown in the grade picker */
  lname: Type.String(),
});
export type Grade = Static<typeof Grade>;

/** Address slot types of `getmaplog` and the location web page. */
export const SLOT_NEW_PURCHASER = 1;
export const SLOT_SHIPPING = 2;
export type AddressSlotType = typeof SLOT_NEW_PURCHASER | typeof SLOT_SHIPPING;

/** An address slot as last chosen on the location page. Coordinates are GCJ-02. */
export const AddressSlot = Type.Object({ dizhi: Type.String(), longitude: Code, latitude: Code });
export type AddressSlot = Static<typeof AddressSlot>;
/** null when nothing was chosen yet */
export type GetMapLogAnswer = AddressSlot | null;

/** A place the location page offers for a keyword. */
export const Place = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  dizhi: Type.String(),
  longitude: Type.String(),
  latitude: Type.String(),
});

/** What a draft save sends, every value as text. */
export interface DeliveryDraftParams {
  token: string;
  cg_id: string;
  /** "" when the chosen grade has no `lname` */
  cg_level: string;
  /** tare, tonnes */
  gd_pz: string;
  /** gross, tonnes */
  gd_mz: string;
  /** net, tonnes */
  gd_jz: string;
  /** pieces */
  gd_js: string;
  address: string;
  address_longitude: string;
  address_latitude: string;
  /** delivery photos joined by ",", newest first */
  imgstr: string;
  /** delivery videos joined by ",", newest first */
  videostr: string;
  tips: string;
  sjname: string;
  sjtel: string;
  chepai: string;
  /** stored path of the vehicle-licence photo, "" when none */
  xingshiimg: string;
  /** other photos joined by ",", in the order added */
  otherimg: string;
  /** the draft editor's extras: the draft being saved, its driver, and the fixed 2 / 2 */
  temp_id?: string;
  sj_id?: string;
  fh_type?: string;
  sjtype?: string;
}
/** `data` of a draft save: the id of the saved delivery draft. */
export type DeliverTempAnswer = number;

/** Form field `type` of the shipment upload. */
export const UPLOAD_DELIVERY_MEDIA = 5;
export const UPLOAD_LICENCE_AND_OTHER = 4;
export type ShipmentUploadType = typeof UPLOAD_DELIVERY_MEDIA | typeof UPLOAD_LICENCE_AND_OTHER;

/** A shipment file is named by its stored path: the upload answer's savePath followed by name. */
export type StoredPath = string;

/** The plate check: code 200 when the plate is accepted, otherwise `descrp` says why; data unused. */
export type GetCartypeAnswer = unknown;

/** The confirmation state: code 200 with `descrp` once the driver confirmed; data unused. */
export type GetTempTypeAnswer = unknown;

/** Shipping without the driver: code 200 when the delivery has shipped; data unused. */
export type UserFahuoAnswer = unknown;

/** `data` of the recognition token endpoint: the OCR service's access token. */
export type OcrTokenAnswer = string;

/** One recognised field of the vehicle licence. */
export interface OcrWord {
  words: string;
}

/** Answer of the vehicle-licence OCR request (the fields used). */
export interface OcrAnswer {
  words_result?: {
    /** the registered owner; fills `sjname` */
    所有人?: OcrWord;
    /** the plate; fills `chepai` */
    号牌号码?: OcrWord;
    [field: string]: OcrWord | undefined;
  };
  [extra: string]: unknown;
}

/** Path at which the OCR service answers (the app posts to the full address in its settings). */
export const OCR_PATH = '/rest/2.0/ocr/v1/vehicle_license';
/** The location web page under the shipment base. */
export const LOCATION_PAGE = 'html/gfthtml/gfgetmap.html';
/** The driver confirmation page under the main base, followed by the draft id. */
export const DRIVER_CODE_PATH = '/code?temp_id=';

// ---- drafts, delivery records, purchasers, supplier profile, notices

/** A draft of the drafts list. */
export const DraftListEntry = Type.Object({
  id: Type.Integer(),
  /** the draft's purchaser; null when that purchaser is gone */
  sname: Type.Union([Type.String(), Type.Null()]),
  /** shown as it comes */
  createTime: Type.String(),
});
export type DraftListEntry = Static<typeof DraftListEntry>;

/** A delivery draft as stored. */
export const DraftRecord = Type.Object({
  id: Type.Integer(),
  cg_id: Type.Integer(),
  cg_level: Type.Union([Type.Integer(), Type.String(), Type.Null()]),
  gd_mz: Type.String(),
  gd_pz: Type.String(),
  gd_jz: Type.String(),
  gd_js: Type.String(),
  address: Type.String(),
  address_longitude: Type.String(),
  address_latitude: Type.String(),
  /** comma-joined stored paths; "" for none */
  imgstr: Type.String(),
  videostr: Type.String(),
  otherimg: Type.String(),
  tips: Type.String(),
  /** driver id, sent back unchanged */
  sj_id: Type.String(),
  /** driver entry type */
  sjtype: Type.String(),
  sjname: Type.String(),
  sjtel: Type.String(),
  chepai: Type.String(),
  xingshiimg: Type.String(),
  createTime: Type.String(),
});
export type DraftRecord = Static<typeof DraftRecord>;

/** The four delivery lists, one per state. */
export const DELIVERY_STATES = ['tz', 'wc', 'sjjs', 'fhjs'] as const;
export type DeliveryListState = (typeof DELIVERY_STATES)[number];
export const DELIVERY_STATE_LABELS: Record<DeliveryListState, string> = {
  tz: '在途',
  wc: '已到达',
  sjjs: '行程中止(运输端结束)',
  fhjs: '行程中止(发货端结束)',
};

/** One element of the delivery lists. */
export const DeliveryListEntry = Type.Object({
  id: Type.Integer(),
  createTime: Type.String(),
  /** net weight, tonnes */
  gd_jz: Type.String(),
  sname: Type.String(),
  saddress: Type.String(),
  sjname: Type.String(),
  sjtel: Type.String(),
});
export type DeliveryListEntry = Static<typeof DeliveryListEntry>;

const DeliveryList = Type.Array(DeliveryListEntry);
const DeliveryLists = Type.Object({ tz: DeliveryList, wc: DeliveryList, sjjs: DeliveryList, fhjs: DeliveryList });
export type DeliveryLists = Record<DeliveryListState, DeliveryListEntry[]>;

/** A point of the driven track, WGS-84, decimal texts. */
export const TrackPoint = Type.Object({ latitude: Type.String(), longitude: Type.String() });
export type TrackPoint = Static<typeof TrackPoint>;

/** A delivery on the map. */
export const DeliveryRecord = Type.Object({
  id: Type.Integer(),
  orderno: Type.String(),
  /** the shipping address and its coordinates, GCJ-02 */
  address: Type.String(),
  address_latitude: Type.String(),
  address_longitude: Type.String(),
  createTime: Type.String(),
  chepai: Type.String(),
  lname: Type.String(),
  gd_jz: Type.String(),
  /** remaining distance in km */
  distince: Type.String(),
  sjname: Type.String(),
  sjtel: Type.String(),
  sname: Type.String(),
  saddress: Type.String(),
  /** the purchaser's address, GCJ-02 */
  slatitude: Type.String(),
  slongitude: Type.String(),
  /** the vehicle's position, WGS-84; "" while none was reported */
  nowlatitude: Type.String(),
  nowlongitude: Type.String(),
  /** the track driven so far, WGS-84, in driving order */
  maplog: Type.Array(TrackPoint),
  /** the record's state (not read by the map) */
  state: Type.Optional(Type.Union(DELIVERY_STATES.map((s) => Type.Literal(s)))),
});
export type DeliveryRecord = Omit<Static<typeof DeliveryRecord>, 'state'> & { state?: DeliveryListState };

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** A purchaser with which the shipper has an opened account. */
export const OpenedPurchaser = Type.Object({
  id: Type.Integer(),
  sname: Type.String(),
  /** the shipper's supplier number with this purchaser */
  number: Type.String(),
  spop: Type.String(),
  stel: Type.String(),
  saddress: Type.String(),
  /** the trader's name and phone, each possibly null */
  mname: NullableText,
  mtel: NullableText,
});
export type OpenedPurchaser = Static<typeof OpenedPurchaser>;

/** A purchaser the shipper added. */
export const AddedPurchaser = Type.Object({
  /** id used to delete */
  cg_id: Type.Integer(),
  sname: Type.String(),
  spop: Type.String(),
  stel: Type.String(),
  saddress: Type.String(),
});
export type AddedPurchaser = Static<typeof AddedPurchaser>;

export const MyPurchasers = Type.Object({ one_data: Type.Array(OpenedPurchaser), two_data: Type.Array(AddedPurchaser) });
export type MyPurchasers = Static<typeof MyPurchasers>;

/** A category of purchasers. */
export const PurchaserCategory = Type.Object({ id: Type.Integer(), catName: Type.String() });
export type PurchaserCategory = Static<typeof PurchaserCategory>;

/** Application states of a purchaser as the settled list shows them. */
export const AUDIT_LABELS: Record<number, string> = { 1: '申请中', 2: '马上激活', 3: '申请通过' };

/** The seven published texts of a purchaser, by type name. */
export const PURCHASER_TEXT_TYPES = [
  'article_qyjs',
  'article_lifs',
  'article_jggs',
  'article_ysbz',
  'article_gytk',
  'article_ljxy',
  'article_jcxz',
] as const;
export type PurchaserTextType = (typeof PURCHASER_TEXT_TYPES)[number];
export type PurchaserTexts = Record<PurchaserTextType, string>;
const PurchaserTexts = Type.Object({
  article_qyjs: Type.String(),
  article_lifs: Type.String(),
  article_jggs: Type.String(),
  article_ysbz: Type.String(),
  article_gytk: Type.String(),
  article_ljxy: Type.String(),
  article_jcxz: Type.String(),
} satisfies Record<PurchaserTextType, TSchema>);

/** The agreements of the account application, in the order they are checked. */
export const APPLICATION_AGREEMENTS: { name: string; type: PurchaserTextType }[] = [
  { name: '供应协议条款', type: 'article_gytk' },
  { name: '验收标准', type: 'article_ysbz' },
  { name: '廉洁协议', type: 'article_ljxy' },
  { name: '进厂须知', type: 'article_jcxz' },
];

/** `supp` of the supplier profile. */
export const Supplier = Type.Object({
  fname: Type.String(),
  fpop: Type.String(),
  ftel: Type.String(),
  faddress: Type.String(),
  /** stored paths (shipment base) of the identity card's front and back and the business licence */
  identA: Type.String(),
  identB: Type.String(),
  licenseA: Type.String(),
});
export type Supplier = Static<typeof Supplier>;

export const BankAccount = Type.Object({
  /** account holder */
  yh_name: Type.String(),
  /** account number */
  yh_num: Type.String(),
  /** the bank */
  yh_id: Code,
});
export type BankAccount = Static<typeof BankAccount>;

/** The supplier profile: `supp` is an empty list when there is no profile. */
export const SupplierProfileAnswer = Type.Object({ supp: Type.Union([Supplier, Type.Tuple([])]), bank: Type.Array(BankAccount) });
export type SupplierProfileAnswer = Static<typeof SupplierProfileAnswer>;

/** A bank of the bank list. */
export const Bank = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Bank = Static<typeof Bank>;

/** A notice of the shipper's notice list. */
export const ShipmentNotice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  createTime: Type.String(),
  /** 2 once read */
  read: Type.Integer(),
});
export type ShipmentNotice = Static<typeof ShipmentNotice>;

export const ShipmentNoticeList = Type.Object({ list: Type.Array(ShipmentNotice) });
export type ShipmentNoticeList = Static<typeof ShipmentNoticeList>;

/** A notice with its text. */
export const ShipmentNoticeDetail = Type.Object({
  title: Type.String(),
  createTime: Type.String(),
  /** HTML */
  content: Type.String(),
});
export type ShipmentNoticeDetail = Static<typeof ShipmentNoticeDetail>;

/** Article numbers of the shipment agreement screen. */
export const ARTICLE_AGREEMENT = 1;
export const ARTICLE_PRIVACY = 11;

/** What a successful shipment upload answers; the stored path is savePath + name. */
export const UploadRecord = Type.Object({ savePath: Type.String(), name: Type.String() });

// ---- parameters

const DECIMAL = '\\d{1,9}(\\.\\d{0,6})?|\\.\\d{1,6}';
/** "" or a decimal number (spaces around it allowed); negative only where allowed. */
const decimal = (title: string, negative = false) => F.pattern(title, `\\s*${negative ? '-?' : ''}(${DECIMAL})\\s*`, 24);
/** "" or a decimal coordinate; the stand-in checks its range. */
const COORDINATE_PATTERN = '\\s*-?\\d{1,3}(\\.\\d{1,12})?\\s*';
const coordinateField = (title: string) => F.pattern(title, COORDINATE_PATTERN, 24);
/** "" or a small whole number. */
const small = (title: string) => F.pattern(title, '\\s*\\d{1,9}\\s*', 12);
/** A telephone number as the purchaser and profile forms take it. */
const phone = (title: string) => Type.String({ minLength: 1, maxLength: LIMITS.phone + 8, pattern: '^\\s*[0-9+\\-() ]{5,20}\\s*$', title });
/** A coordinate of a new purchaser's delivery address: a refusal asks to choose the address. */
const PURCHASER_COORDINATE = F.text('交货地址', 24);

const SLOT_TYPE = F.oneOf('地址类型', [SLOT_NEW_PURCHASER, SLOT_SHIPPING]);
const TEMP_ID = { temp_id: F.id('发货单') };
const PURCHASER = { cg_id: F.id('采购商') };
const DRAFT_ID = { tempid: F.id('草稿') };
const DELIVERY_ID = { dgoodid: F.id('发货单') };
const NOTICE_ID = { nid: F.id('消息') };

/** The parameters of a draft save, as the shipment form and the draft editor send them. */
const DRAFT = {
  temp_id: F.optionalId('草稿'),
  cg_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title: '收货单位' }),
  cg_level: F.optionalId('规格'),
  gd_mz: decimal('毛重'),
  gd_pz: decimal('皮重'),
  gd_jz: decimal('净重', true),
  gd_js: F.pattern('件数', '\\s*\\d{1,6}\\s*', 10),
  address: F.text('发货地址', LIMITS.address),
  address_longitude: coordinateField('发货地址经度'),
  address_latitude: coordinateField('发货地址纬度'),
  imgstr: F.text('发货照片', 4096),
  videostr: F.text('发货视频', 4096),
  xingshiimg: F.text('行驶证照片', 1024),
  otherimg: F.text('其他照片', 8192),
  tips: F.text('留言', LIMITS.tips),
  sj_id: small('司机'),
  sjtype: small('司机类型'),
  fh_type: small('发货方式'),
  sjname: F.text('司机姓名', LIMITS.name),
  sjtel: F.text('司机电话', LIMITS.phone),
  chepai: F.text('车牌号', LIMITS.chepai),
} satisfies Record<Exclude<keyof DeliveryDraftParams, 'token'>, TSchema>;

const Done = Answer(Type.Null());

/** Endpoints of the shipment API: path (relative to its base), parameters and answer. */
export const SHIPMENT_API = {
  // ---- purchasers and grades
  /** the purchasers the shipper may deliver to; `catid` narrows them to a category (refused 404 when none) */
  purchasers: { path: 'kfahuo/Buyer/buyerlist', params: { catid: F.optionalId('分类') }, answer: Answer(Type.Array(Purchaser)) },
  /** a purchaser's grades (no token; refused 404 when none) */
  grades: { path: 'kfahuo/Buyer/buyerlevel', params: { cg_id: F.id('采购商') }, answer: Answer(Type.Array(Grade)) },

  // ---- address slots and the places of the location page
  mapLog: { path: 'kfahuo/Fahuo/getmaplog', params: { type: SLOT_TYPE }, answer: Answer(Type.Union([AddressSlot, Type.Null()])) },
  /** written by the location page: POST only, the token in the body */
  setMapLog: {
    path: 'kfahuo/Fahuo/setmaplog',
    params: {
      type: SLOT_TYPE,
      dizhi: F.text('地址', LIMITS.address),
      longitude: coordinateField('经度'),
      latitude: coordinateField('纬度'),
    },
    answer: Answer(AddressSlot),
  },
  /** the places the location page offers for a keyword */
  places: { path: 'kfahuo/Fahuo/mapplaces', params: { keyword: F.text('搜索内容', LIMITS.keyword) }, answer: Answer(Type.Array(Place)) },

  // ---- plate check and delivery drafts
  /** the plate check (no token); the app writes it with a leading "/" after the base */
  plate: {
    path: 'kfahuo/Fahuo/getCartype',
    params: { chepai: F.text('车牌号', 64) },
    answer: Answer(Type.Object({ chepai: Type.String(), kind: Type.String() })),
  },
  /** saves a delivery draft; `data` is the saved draft's id */
  saveDraft: { path: 'kfahuo/Fahuo/delivertemp', params: DRAFT, answer: Answer(Type.Integer()) },

  // ---- shipment files
  /** a multipart upload: the file and the form field `type` (a ShipmentUploadType) */
  upload: { path: 'kfahuo/Index/uploadobj', params: {}, answer: Answer(UploadRecord) },
  removeFile: { path: 'kfahuo/Index/delobj', params: { filename: F.text('文件名', 128) }, answer: Done },
  /** the OCR service's access token */
  ocrToken: { path: 'kfahuo/Personals/oauths', params: {}, answer: Answer(Type.String()) },

  // ---- driver confirmation and shipping
  /** whether the driver has confirmed (no token); the app writes it with a leading "/" after the base */
  confirmation: { path: 'kfahuo/Fahuo/getTempType', params: TEMP_ID, answer: Done },
  /** ships the draft without the driver's confirmation */
  shipWithoutDriver: { path: 'kfahuo/Fahuo/userFahuo', params: TEMP_ID, answer: Done },

  // ---- drafts and delivery records
  drafts: { path: 'kfahuo/Fahuo/delivetemplog', params: {}, answer: Answer(Type.Array(DraftListEntry)) },
  draft: { path: 'kfahuo/Fahuo/dlogtempmore', params: DRAFT_ID, answer: Answer(DraftRecord) },
  deleteDraft: { path: 'kfahuo/Fahuo/deltemp', params: DRAFT_ID, answer: Done },
  /** the four delivery lists (refused 404 when all are empty) */
  deliveries: { path: 'kfahuo/Fahuo/delivelog', params: {}, answer: Answer(DeliveryLists) },
  delivery: { path: 'kfahuo/Fahuo/delivelogmore', params: DELIVERY_ID, answer: Answer(DeliveryRecord) },
  endTrip: { path: 'kfahuo/Fahuo/endorder', params: DELIVERY_ID, answer: Done },
  /** the shipper's deliveries in transit (the personal center asks it on the main base) */
  inTransitCount: { path: 'kfahuo/Fahuo/nowdelivenum', params: {}, answer: Answer(Type.Integer({ minimum: 0 })) },
  /** the shipper's delivery drafts (the personal center asks it on the main base) */
  draftCount: { path: 'kfahuo/Fahuo/delivetempcount', params: {}, answer: Answer(Type.Integer({ minimum: 0 })) },

  // ---- the shipper's purchasers and supplier profile
  myPurchasers: { path: 'kfahuo/Buyer/mybuyerlist', params: {}, answer: Answer(MyPurchasers) },
  deletePurchaser: { path: 'kfahuo/Buyer/delbuyer', params: { sid: F.id('采购商') }, answer: Done },
  categories: { path: 'kfahuo/Index/catlist', params: {}, answer: Answer(Type.Array(PurchaserCategory)) },
  banks: { path: 'kfahuo/Index/bank', params: {}, answer: Answer(Type.Array(Bank)) },
  /** adds a purchaser of the shipper's own; `data` is its id */
  addPurchaser: {
    path: 'kfahuo/Buyer/addbuyer',
    params: {
      sname: F.required('采购商名称', 40),
      stel: phone('电话'),
      spop: F.required('联系人', LIMITS.name),
      saddress: F.required('交货地址', LIMITS.address),
      slongitude: PURCHASER_COORDINATE,
      slatitude: PURCHASER_COORDINATE,
    },
    answer: Answer(Type.Integer()),
  },
  /** an account application with a settled purchaser */
  applyAccount: { path: 'kfahuo/Buyer/addpurchase', params: PURCHASER, answer: Done },
  purchaserTexts: { path: 'kfahuo/Buyer/buyermore', params: PURCHASER, answer: Answer(PurchaserTexts) },
  supplierProfile: { path: 'kfahuo/Personal/getsuppdata', params: {}, answer: Answer(SupplierProfileAnswer) },
  saveSupplierProfile: {
    path: 'kfahuo/Personal/suppdata',
    params: {
      fname: F.required('供应商名称', 40),
      ftel: phone('联系电话'),
      fpop: F.required('联系人', LIMITS.name),
      faddress: F.required('地址', LIMITS.address),
    },
    answer: Done,
  },

  // ---- the area's own screens
  notices: {
    path: 'kfahuo/Personal/noticelist',
    params: { limitBegin: F.integer('分页', 0, 1_000_000, 0), limitNum: F.integer('分页', 0, MAX_NOTICE_PAGE, NOTICE_PAGE) },
    answer: Answer(ShipmentNoticeList),
  },
  notice: { path: 'kfahuo/Personal/noticemore', params: NOTICE_ID, answer: Answer(ShipmentNoticeDetail) },
  deleteNotice: { path: 'kfahuo/Personal/delnotice', params: NOTICE_ID, answer: Done },
  idea: {
    path: 'kfahuo/Index/addidea',
    params: { content: F.text('反馈意见', MAX_TEXT), cnumber: F.text('联系方式', MAX_CONTACT) },
    answer: Done,
  },
  closeAccount: { path: 'kfahuo/Index/deszhanghao', params: { content: F.text('注销原因', MAX_TEXT) }, answer: Done },
} as const;
