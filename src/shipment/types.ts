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
