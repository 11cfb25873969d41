// Records of the shipment form, its media, the location picker and the driver confirmation.
// The stand-in imports them too: field names are the ones the shipment API sends and reads.

/** One element of `kfahuo/Buyer/buyerlist` `data` (the fields the shipment screens use). */
export interface Purchaser {
  /** purchaser id; sent as `cg_id` */
  id: number;
  /** name of the receiving unit */
  sname: string;
  /** where the goods are to arrive */
  saddress: string;
  /** contact person */
  spop: string;
  /** contact phone number */
  stel: string;
  /** product (品名) this purchaser receives */
  catName: string;
  /** 1 when the purchaser has notes for shippers */
  type: number;
  /** the notes for shippers, HTML */
  article_zysx: string;
  /** state of the shipper's account application with this purchaser */
  auditstatus: number;
}

/** One element of `kfahuo/Buyer/buyerlevel` `data`. */
export interface Grade {
  /** sent as `cg_level` */
  id: number;
  /** shown in the grade picker */
  lname: string;
}

/** Address slot types of `getmaplog` and the location web page. */
export const SLOT_NEW_PURCHASER = 1;
export const SLOT_SHIPPING = 2;
export type AddressSlotType = typeof SLOT_NEW_PURCHASER | typeof SLOT_SHIPPING;

/** `data` of `kfahuo/Fahuo/getmaplog` (null when nothing was chosen yet). Coordinates are GCJ-02. */
export interface AddressSlot {
  dizhi: string;
  longitude: string | number;
  latitude: string | number;
}
export type GetMapLogAnswer = AddressSlot | null;

/** Query of `kfahuo/Fahuo/delivertemp`, every value sent as text. */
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
/** `data` of `delivertemp`: the id of the saved delivery draft. */
export type DeliverTempAnswer = number;

/** Form field `type` of `kfahuo/Index/uploadobj`. */
export const UPLOAD_DELIVERY_MEDIA = 5;
export const UPLOAD_LICENCE_AND_OTHER = 4;
export type ShipmentUploadType = typeof UPLOAD_DELIVERY_MEDIA | typeof UPLOAD_LICENCE_AND_OTHER;

/** A shipment file is named by its stored path: the upload answer's savePath followed by name. */
export type StoredPath = string;

/** `kfahuo/Fahuo/getCartype`: code 200 when the plate is accepted, otherwise `descrp` says why; data unused. */
export type GetCartypeAnswer = unknown;

/** `kfahuo/Fahuo/getTempType`: code 200 with `descrp` once the driver confirmed; data unused. */
export type GetTempTypeAnswer = unknown;

/** `kfahuo/Fahuo/userFahuo`: code 200 when the delivery has shipped; data unused. */
export type UserFahuoAnswer = unknown;

/** `data` of `kfahuo/Personals/oauths`: the OCR service's access token. */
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

/** One element of `kfahuo/Fahuo/delivetemplog` `data`. */
export interface DraftListEntry {
  id: number;
  /** the draft's purchaser; null when that purchaser is gone */
  sname: string | null;
  /** shown as it comes */
  createTime: string;
}

/** `data` of `kfahuo/Fahuo/dlogtempmore`: a delivery draft as stored. */
export interface DraftRecord {
  id: number;
  cg_id: number;
  cg_level: number | string | null;
  gd_mz: string;
  gd_pz: string;
  gd_jz: string;
  gd_js: string;
  address: string;
  address_longitude: string;
  address_latitude: string;
  /** comma-joined stored paths; "" for none */
  imgstr: string;
  videostr: string;
  otherimg: string;
  tips: string;
  /** driver id, sent back unchanged */
  sj_id: string;
  /** driver entry type */
  sjtype: string;
  sjname: string;
  sjtel: string;
  chepai: string;
  xingshiimg: string;
  createTime: string;
}

/** The four lists of `kfahuo/Fahuo/delivelog`, one per state. */
export const DELIVERY_STATES = ['tz', 'wc', 'sjjs', 'fhjs'] as const;
export type DeliveryListState = (typeof DELIVERY_STATES)[number];
export const DELIVERY_STATE_LABELS: Record<DeliveryListState, string> = {
  tz: '在途',
  wc: '已到达',
  sjjs: '行程中止(运输端结束)',
  fhjs: '行程中止(发货端结束)',
};

/** One element of the delivery lists. */
export interface DeliveryListEntry {
  id: number;
  createTime: string;
  /** net weight, tonnes */
  gd_jz: string;
  sname: string;
  saddress: string;
  sjname: string;
  sjtel: string;
}

export type DeliveryLists = Record<DeliveryListState, DeliveryListEntry[]>;

/** A point of the driven track, WGS-84, decimal texts. */
export interface TrackPoint {
  latitude: string;
  longitude: string;
}

/** `data` of `kfahuo/Fahuo/delivelogmore`. */
export interface DeliveryRecord {
  id: number;
  orderno: string;
  /** the shipping address and its coordinates, GCJ-02 */
  address: string;
  address_latitude: string;
  address_longitude: string;
  createTime: string;
  chepai: string;
  lname: string;
  gd_jz: string;
  /** remaining distance in km */
  distince: string;
  sjname: string;
  sjtel: string;
  sname: string;
  saddress: string;
  /** the purchaser's address, GCJ-02 */
  slatitude: string;
  slongitude: string;
  /** the vehicle's position, WGS-84; "" while none was reported */
  nowlatitude: string;
  nowlongitude: string;
  /** the track driven so far, WGS-84, in driving order */
  maplog: TrackPoint[];
  /** the record's state (not read by the map) */
  state?: DeliveryListState;
}

/** `one_data` element of `kfahuo/Buyer/mybuyerlist`: a purchaser with an opened account. */
export interface OpenedPurchaser {
  id: number;
  sname: string;
  /** the shipper's supplier number with this purchaser */
  number: string;
  spop: string;
  stel: string;
  saddress: string;
  /** the trader's name and phone, each possibly null */
  mname: string | null;
  mtel: string | null;
}

/** `two_data` element of `kfahuo/Buyer/mybuyerlist`: a purchaser the shipper added. */
export interface AddedPurchaser {
  /** id used to delete */
  cg_id: number;
  sname: string;
  spop: string;
  stel: string;
  saddress: string;
}

export interface MyPurchasers {
  one_data: OpenedPurchaser[];
  two_data: AddedPurchaser[];
}

/** One element of `kfahuo/Index/catlist`. */
export interface PurchaserCategory {
  id: number;
  catName: string;
}

/** Application states of a purchaser as the settled list shows them. */
export const AUDIT_LABELS: Record<number, string> = { 1: '申请中', 2: '马上激活', 3: '申请通过' };

/** The seven texts of `kfahuo/Buyer/buyermore`, by type name. */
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

/** The agreements of the account application, in the order they are checked. */
export const APPLICATION_AGREEMENTS: { name: string; type: PurchaserTextType }[] = [
  { name: '供应协议条款', type: 'article_gytk' },
  { name: '验收标准', type: 'article_ysbz' },
  { name: '廉洁协议', type: 'article_ljxy' },
  { name: '进厂须知', type: 'article_jcxz' },
];

/** `supp` of the supplier profile. */
export interface Supplier {
  fname: string;
  fpop: string;
  ftel: string;
  faddress: string;
  /** stored paths (shipment base) of the identity card's front and back and the business licence */
  identA: string;
  identB: string;
  licenseA: string;
}

export interface BankAccount {
  /** account holder */
  yh_name: string;
  /** account number */
  yh_num: string;
  /** the bank */
  yh_id: string | number;
}

/** `data` of `kfahuo/Personal/getsuppdata`: `supp` is an empty list when there is no profile. */
export interface SupplierProfileAnswer {
  supp: Supplier | [];
  bank: BankAccount[];
}

/** One element of `kfahuo/Index/bank`. */
export interface Bank {
  id: number;
  name: string;
}

/** One element of `data.list` of `kfahuo/Personal/noticelist`. */
export interface ShipmentNotice {
  id: number;
  title: string;
  createTime: string;
  /** 2 once read */
  read: number;
}

export interface ShipmentNoticeList {
  list: ShipmentNotice[];
}

/** `data` of `kfahuo/Personal/noticemore`. */
export interface ShipmentNoticeDetail {
  title: string;
  createTime: string;
  /** HTML */
  content: string;
}

/** Article numbers of the shipment agreement screen. */
export const ARTICLE_AGREEMENT = 1;
export const ARTICLE_PRIVACY = 11;
