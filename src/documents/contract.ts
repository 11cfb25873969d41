// The wire of the document library and the wallet on the main API: the library's lists, the two
// ways of opening a document, the fetched documents, requests for missing ones, and recharging the
// balance with its records. Paths, parameter schemas and answer schemas; the app's requests
// (api.ts) and the stand-in's routes are both written on it.
import { Type, type Static } from 'typebox';
import { Answer, F } from '../frame/fields';

/** Category type of the library, sent as `wtype`: 1 management library, 2 government planning
 * policies, 3 laws and standards, 4 reports and announcements, 5 waste-sorting material. */
export type DocumentType = 1 | 2 | 3 | 4 | 5;

export const DOCUMENT_TYPES: readonly DocumentType[] = [1, 2, 3, 4, 5];

/** The free policy list always shows this type. */
export const FREE_POLICY_TYPE: DocumentType = 2;

/** `data` of `wordType`: this value opens without the payment question. */
export const OPENS_FREELY = 1;

/** Record lists (fetched documents, recharges, spending) come this many a page. */
export const RECORD_PAGE_SIZE = 10;

/** `pay_status` of a recharge that succeeded; any other value is shown as failed. */
export const RECHARGE_PAID = 3;

/** `usetype` of a document download. */
export const USE_DOCUMENT = 1;

const MAX_PAGE = 10_000;
/** The longest name and description of a request for a missing document, after trimming. */
export const MAX_REQUEST_TITLE = 100;
export const MAX_REQUEST_CONTENT = 1000;

/** A category of the library. */
export const DocCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type DocCategory = Static<typeof DocCategory>;

/** A document in a list. */
export const DocListItem = Type.Object({
  /** the document id, sent as `wordid` */
  id: Type.Integer(),
  docname: Type.String(),
  /** date text, shown as it comes */
  doctime: Type.String(),
});
export type DocListItem = Static<typeof DocListItem>;

/** The documents of one issuing unit. */
export const DocUnitGroup = Type.Object({ name: Type.String(), list: Type.Array(DocListItem) });
export type DocUnitGroup = Static<typeof DocUnitGroup>;

/** What opens a document in the viewer. */
export const DocDownload = Type.Object({
  /** absolute address of the file */
  download: Type.String(),
  docname: Type.String(),
  /** file extension without the dot, e.g. "pdf" */
  houzhui: Type.String(),
});
export type DocDownload = Static<typeof DocDownload>;

/** A document of the free policy list. */
export const FreeDocument = Type.Object({
  ...DocDownload.properties,
  /** 1: open the file directly; any other value: show the attachment page */
  futype: Type.Integer(),
  /** HTML fragment describing the attachments */
  textarea: Type.String(),
});
export type FreeDocument = Static<typeof FreeDocument>;

/** A document the user has fetched. */
export const FetchedDocument = DocDownload;
export type FetchedDocument = DocDownload;

/** An amount the recharge center offers. */
export const OfferedAmount = Type.Object({
  /** amount in yuan */
  jiage: Type.Number(),
});
export type OfferedAmount = Static<typeof OfferedAmount>;

/** The signed fields of the payment request of a recharge. */
export const PaymentOrder = Type.Object({
  appId: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  timestamp: Type.String(),
  noncestr: Type.String(),
  package: Type.String(),
  sign: Type.String(),
  signType: Type.String(),
});
export type PaymentOrder = Static<typeof PaymentOrder>;

/** A past recharge. */
export const RechargeRecord = Type.Object({
  pay_status: Type.Integer(),
  order_times: Type.String(),
  /** amount in yuan */
  moneys: Type.Number(),
});
export type RechargeRecord = Static<typeof RechargeRecord>;

/** A past spending of the balance. */
export const SpendingRecord = Type.Object({
  usetype: Type.Integer(),
  use_time: Type.String(),
  /** amount in yuan */
  moneys: Type.Number(),
});
export type SpendingRecord = Static<typeof SpendingRecord>;

const DOCUMENT = { wordid: F.id('文件编号') };
const PAGE = { page: F.integer('页码', 1, MAX_PAGE, 1) };

/** Endpoints of the main API: path, parameters and answer. */
export const DOCUMENTS_API = {
  /** categories of a type; without a type, those of the management library */
  categories: {
    path: '/apiindex/Appword/getCat',
    params: { num: F.pattern('参数', '\\s*1\\s*', 4), wtype: F.oneOf('文件类别', DOCUMENT_TYPES, 1) },
    answer: Answer(Type.Array(DocCategory)),
  },
  /** the documents of a type grouped by issuing unit */
  unitGroups: {
    path: '/apiindex/Appword/getCatData',
    params: { wtype: F.oneOf('文件类别', DOCUMENT_TYPES) },
    answer: Answer(Type.Array(DocUnitGroup)),
  },
  /** the documents of a category */
  categoryDocuments: { path: '/apiindex/Appword/getList', params: { catid: F.id('分类编号') }, answer: Answer(Type.Array(DocListItem)) },
  /** a setting; the library asks for `docpaynum`, the document price in yuan */
  configs: { path: '/apiindex/Index/getConfigs', params: { type: F.text('配置', 32) }, answer: Answer(Type.Number()) },
  /** whether a document opens without payment (OPENS_FREELY) or costs the price (2) */
  wordType: { path: '/apiindex/Appword/getWordType', params: DOCUMENT, answer: Answer(Type.Integer()) },
  /** the paid opening: settles the price from the balance unless the user holds a copy */
  wordMore: { path: '/apiindex/Appword/getWordMore', params: DOCUMENT, answer: Answer(DocDownload) },
  /** the free opening of the policy list */
  freeDocument: { path: '/apiindex/Appword/getWordFalv', params: DOCUMENT, answer: Answer(FreeDocument) },
  /** the documents the user has fetched within half a year, newest first */
  fetched: { path: '/apiindex/Personal/myWordList', params: PAGE, answer: Answer(Type.Array(FetchedDocument)) },
  /** a request for a missing document (lengths are checked after trimming; these bound what is read) */
  request: {
    path: '/apiindex/Appword/addWordOpinion',
    params: { ctitle: F.text('文件名称', MAX_REQUEST_TITLE * 2), content: F.text('内容描述', MAX_REQUEST_CONTENT * 2) },
    answer: Answer(Type.Null()),
  },
  /** the amounts the recharge center offers */
  offeredAmounts: { path: '/apiindex/Index/getVipCnf', params: {}, answer: Answer(Type.Array(OfferedAmount)) },
  /** a recharge order: the payment request's signed fields */
  recharge: { path: '/apiindex/Users/investMoney', params: { moneys: F.text('充值金额', 16) }, answer: Answer(PaymentOrder) },
  /** past recharges, newest first */
  recharges: { path: '/apiindex/Personal/myPayList', params: PAGE, answer: Answer(Type.Array(RechargeRecord)) },
  /** past spending, newest first */
  spending: { path: '/apiindex/Personal/myPayFlowList', params: PAGE, answer: Answer(Type.Array(SpendingRecord)) },
} as const;
