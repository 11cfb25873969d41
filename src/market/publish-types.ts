// Records of publishing, the publishing fee, real-name verification and invoices, as the main API
// exchanges them. The stand-in imports them too.
import type { Listing } from './types';

/** The form fields of a listing submission ("/ershou/goods/addGood"); all sent as text. */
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

/** The edit form's submission ("/ershou/Personal/upMygoods"): no name, plus the id and `uptype` 1. */
export type ListingUpdate = Omit<ListingSubmission, 'goodsName'> & { goodsId: string | number; uptype: 1 };

/** `data` of "/ershou/Personal/getGoodsUpdata": the seller's own listing, whole. */
export type EditableListing = Omit<
  Listing,
  'updateTime' | 'createTime' | 'userName' | 'userPhoto' | 'paytype' | 'mcount' | 'rcount'
>;

/** The signed payment fields in `data.wdata` of "/ershou/Wpay/goodPayInfo". */
export interface PaymentWdata {
  timeStamp: number | string;
  nonceStr: string;
  package: string;
  signType: string;
  sign: string;
}

/** `data` of "/ershou/Users/getAuth". */
export interface VerificationRecord {
  /** 1 not verified, 2 verified, 3 under review, 4 rejected */
  auth: number;
  /** 3 marks a member */
  paytype: number;
}

export const AUTH_TEXT: Record<number, string> = { 1: '未认证', 2: '已认证', 3: '认证中', 4: '认证被驳回' };

export const PAYTYPE_MEMBER = 3;

/** Element of "/ershou/Personal/myInvoice". */
export interface InvoiceTitle {
  id: number;
  /** 1 a person, 2 a company */
  type: number;
  rise: string;
  idnumber: string;
  email: string;
  ismoren: number;
}

/** Element of "/ershou/Personal/goodsInvoiceList". */
export interface InvoiceRequestRecord {
  /** 1 requested, 2 issued */
  gtype: number;
  createTime: string;
  goodsName: string;
  rise: string;
  money: number;
}

export const INVOICE_STATE: Record<number, string> = { 1: '发票申请中', 2: '已开票' };

/** The paid order an invoice is asked for, handed over as JSON text. */
export interface InvoiceOrder {
  goodsId: number | string;
  goodsImg?: string;
  objname: string;
  totalFee: number | string;
}

/** The eleven condition grades the publish form offers, by position (`isNew`). */
export { CONDITION_GRADES as CONDITION_NAMES } from './types';

/** Years of purchase, newest first. */
export const PURCHASE_YEARS = Array.from({ length: 13 }, (_, i) => `${2022 - i}年`);

export const WORKING_STATES = ['运转正常', '需简单维修', '需大修'] as const;

export const SCENE_PLACEHOLDER = '请选择应用场景';
export const CATEGORY_PLACEHOLDER = '选择分类';

