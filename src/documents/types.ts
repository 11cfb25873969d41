// Records of the document library and the wallet exchanged with the main API. The stand-in
// imports them too.

/** Category type of the library, sent as `wtype`: 1 management library, 2 government planning
 * policies, 3 laws and standards, 4 reports and announcements, 5 waste-sorting material. */
export type DocumentType = 1 | 2 | 3 | 4 | 5;

export const DOCUMENT_TYPES: readonly DocumentType[] = [1, 2, 3, 4, 5];

/** The free policy list always shows this type. */
export const FREE_POLICY_TYPE: DocumentType = 2;

/** An element of `/apiindex/Appword/getCat`. */
export interface DocCategory {
  id: number;
  name: string;
}

/** A document in a list. */
export interface DocListItem {
  /** the document id, sent as `wordid` */
  id: number;
  docname: string;
  /** date text, shown as it comes */
  doctime: string;
}

/** An element of `/apiindex/Appword/getCatData`: the documents of one issuing unit. */
export interface DocUnitGroup {
  name: string;
  list: DocListItem[];
}

/** `data` of `/apiindex/Appword/getWordMore`. */
export interface DocDownload {
  /** absolute address of the file */
  download: string;
  docname: string;
  /** file extension without the dot, e.g. "pdf" */
  houzhui: string;
}

/** `data` of `/apiindex/Appword/getWordFalv`. */
export interface FreeDocument extends DocDownload {
  /** 1: open the file directly; any other value: show the attachment page */
  futype: number;
  /** HTML fragment describing the attachments */
  textarea: string;
}

/** An element of `/apiindex/Personal/myWordList`. */
export type FetchedDocument = DocDownload;

/** `data` of `/apiindex/Appword/getWordType`: this value opens without the payment question. */
export const OPENS_FREELY = 1;

/** Record lists (fetched documents, recharges, spending) come this many a page. */
export const RECORD_PAGE_SIZE = 10;

/** An element of `/apiindex/Index/getVipCnf`. */
export interface OfferedAmount {
  /** amount in yuan */
  jiage: number;
}

/** `data` of `/apiindex/Users/investMoney`: the signed fields of the payment request. */
export interface PaymentOrder {
  appId: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  noncestr: string;
  package: string;
  sign: string;
  signType: string;
}

/** `pay_status` of a recharge that succeeded; any other value is shown as failed. */
export const RECHARGE_PAID = 3;

/** An element of `/apiindex/Personal/myPayList`. */
export interface RechargeRecord {
  pay_status: number;
  order_times: string;
  moneys: number;
}

/** `usetype` of a document download. */
export const USE_DOCUMENT = 1;

/** An element of `/apiindex/Personal/myPayFlowList`. */
export interface SpendingRecord {
  usetype: number;
  use_time: string;
  moneys: number;
}
