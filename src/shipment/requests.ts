// Requests of the drafts, the delivery records, the purchasers and supplier profile and the shipment
// area's own screens, with the readers that check an answer's shape before a screen takes it. Every
// one is a direct GET on the shipment base; `token` is read at the moment of sending.
import { config } from '@/config';
import { HOME_API } from '@/home/contract';
import { get, isOk, type Answer } from '@/frame/api';
import { token } from '@/frame/storage';
import {
  DELIVERY_STATES,
  SHIPMENT_API as API,
  type AddedPurchaser,
  type Bank,
  type BankAccount,
  type DeliveryListEntry,
  type DeliveryLists,
  type DeliveryRecord,
  type DraftListEntry,
  type DraftRecord,
  type OpenedPurchaser,
  type PurchaserCategory,
  type ShipmentNotice,
  type ShipmentNoticeDetail,
  type Supplier,
  type TrackPoint,
} from './contract';

const t = () => token();

// ---- drafts
export const draftList = () => get(API.drafts.path, { token: t() });
export const deleteDraft = (tempid: number | string) => get(API.deleteDraft.path, { token: t(), tempid });
export const draftMore = (tempid: number) => get(API.draft.path, { token: t(), tempid });

// ---- delivery records
export const deliveryLists = () => get(API.deliveries.path, { token: t() });
export const deliveryMore = (dgoodid: string) => get(API.delivery.path, { token: t(), dgoodid });
export const endOrder = (dgoodid: string | number) => get(API.endTrip.path, { token: t(), dgoodid });

// ---- purchasers and supplier profile
export const myBuyerList = () => get(API.myPurchasers.path, { token: t() });
export const deleteBuyer = (sid: number | string) => get(API.deletePurchaser.path, { token: t(), sid });
export const categoryList = () => get(API.categories.path, { num: '' });
export const bankList = () => get(API.banks.path, {});
export const addBuyer = (p: { sname: string; stel: string; spop: string; saddress: string; slongitude: string; slatitude: string }) =>
  get(API.addPurchaser.path, { token: t(), ...p });
export const applyAccount = (cgId: string) => get(API.applyAccount.path, { token: t(), cg_id: cgId });
export const buyerTexts = (cgId: string) => get(API.purchaserTexts.path, { token: t(), cg_id: cgId });
export const supplierProfile = () => get(API.supplierProfile.path, { token: t() });
export const saveSupplierProfile = (p: { fname: string; ftel: string; fpop: string; faddress: string }) =>
  get(API.saveSupplierProfile.path, { token: t(), ...p });

// ---- the area's own screens
export const inTransitCount = () => get(API.inTransitCount.path, { token: t() });
export const draftCount = () => get(API.draftCount.path, { token: t() });
export const noticeList = (limitBegin: number) => get(API.notices.path, { token: t(), limitBegin, limitNum: 10 });
export const deleteNotice = (nid: number | string) => get(API.deleteNotice.path, { token: t(), nid });
export const noticeMore = (nid: string) => get(API.notice.path, { token: t(), nid });
export const addIdea = (content: string, cnumber: string) => get(API.idea.path, { token: t(), content, cnumber });
export const closeAccountRequest = (content: string) => get(API.closeAccount.path, { token: t(), content });
/** An article through the shipment base; the path keeps its leading "/" after the base. */
export const shipmentArticle = (aid: string) => get(`${config().shipmentBase}${HOME_API.article.path}`, { aid });

// ---- readers

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/** A text of a record field: numbers become text, anything else "". */
export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const idLike = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);

/** `data` of an envelope with code 200, or undefined. */
export function okData(a: Answer): unknown {
  return isOk(a) ? (a as { data?: unknown }).data : undefined;
}

/** The drafts of an answer's `data` list; undefined when the answer is no envelope. */
export function draftsOf(a: Answer): DraftListEntry[] | undefined {
  if (!a || typeof a !== 'object') return undefined;
  return recs((a as { data?: unknown }).data)
    .filter((r) => idLike(r.id))
    .map((r) => ({
      id: r.id as number,
      sname: r.sname === null || r.sname === undefined ? null : str(r.sname),
      createTime: str(r.createTime),
    }));
}

/** The draft record of an answer with code 200. */
export function draftOf(a: Answer): DraftRecord | undefined {
  const d = okData(a);
  if (!isRec(d) || !idLike(d.id)) return undefined;
  return {
    id: d.id as number,
    cg_id: d.cg_id as number,
    cg_level: (d.cg_level as number | string | null) ?? '',
    gd_mz: str(d.gd_mz),
    gd_pz: str(d.gd_pz),
    gd_jz: str(d.gd_jz),
    gd_js: str(d.gd_js),
    address: str(d.address),
    address_longitude: str(d.address_longitude),
    address_latitude: str(d.address_latitude),
    imgstr: str(d.imgstr),
    videostr: str(d.videostr),
    otherimg: str(d.otherimg),
    tips: str(d.tips),
    sj_id: str(d.sj_id),
    sjtype: str(d.sjtype),
    sjname: str(d.sjname),
    sjtel: str(d.sjtel),
    chepai: str(d.chepai),
    xingshiimg: str(d.xingshiimg),
    createTime: str(d.createTime),
  };
}

/** Splits a comma-joined list of stored paths; "" gives none. */
export function paths(list: string): string[] {
  return list ? list.split(',').filter(Boolean) : [];
}

function entryOf(r: Rec): DeliveryListEntry {
  return {
    id: r.id as number,
    createTime: str(r.createTime),
    gd_jz: str(r.gd_jz),
    sname: str(r.sname),
    saddress: str(r.saddress),
    sjname: str(r.sjname),
    sjtel: str(r.sjtel),
  };
}

/**
 * The four delivery lists of an answer whose `data` is a record; null when `data` is absent (the
 * shipper has none); undefined when the answer is no envelope at all.
 */
export function deliveryListsOf(a: Answer): DeliveryLists | null | undefined {
  if (!a || typeof a !== 'object') return undefined;
  const d = (a as { data?: unknown }).data;
  if (!isRec(d)) return null;
  const out = {} as DeliveryLists;
  for (const k of DELIVERY_STATES)
    out[k] = recs(d[k])
      .filter((r) => idLike(r.id))
      .map(entryOf);
  return out;
}

/** Sum of net weights read as decimal numbers (unreadable ones count 0). */
export function totalWeight(list: DeliveryListEntry[]): number {
  let sum = 0;
  for (const e of list) {
    const v = parseFloat(e.gd_jz);
    if (Number.isFinite(v)) sum += v;
  }
  return sum;
}

/** The plain number of a sum, without the float noise of adding decimals. */
export function plainNumber(n: number): string {
  return String(Number(n.toFixed(6)));
}

/** The delivery record of an answer with a record in `data`. */
export function deliveryOf(a: Answer): DeliveryRecord | undefined {
  if (!a || typeof a !== 'object') return undefined;
  const d = (a as { data?: unknown }).data;
  if (!isRec(d)) return undefined;
  const maplog: TrackPoint[] = recs(d.maplog).map((p) => ({ latitude: str(p.latitude), longitude: str(p.longitude) }));
  return {
    id: d.id as number,
    orderno: str(d.orderno),
    address: str(d.address),
    address_latitude: str(d.address_latitude),
    address_longitude: str(d.address_longitude),
    createTime: str(d.createTime),
    chepai: str(d.chepai),
    lname: str(d.lname),
    gd_jz: str(d.gd_jz),
    distince: str(d.distince),
    sjname: str(d.sjname),
    sjtel: str(d.sjtel),
    sname: str(d.sname),
    saddress: str(d.saddress),
    slatitude: str(d.slatitude),
    slongitude: str(d.slongitude),
    nowlatitude: str(d.nowlatitude),
    nowlongitude: str(d.nowlongitude),
    maplog,
  };
}

/** The shipper's purchasers of an answer with code 200. */
export function myPurchasersOf(a: Answer): { one: OpenedPurchaser[]; two: AddedPurchaser[] } | undefined {
  const d = okData(a);
  if (!isRec(d)) return undefined;
  const nullable = (v: unknown) => (v === null || v === undefined ? null : str(v));
  return {
    one: recs(d.one_data).map((r) => ({
      id: r.id as number,
      sname: str(r.sname),
      number: str(r.number),
      spop: str(r.spop),
      stel: str(r.stel),
      saddress: str(r.saddress),
      mname: nullable(r.mname),
      mtel: nullable(r.mtel),
    })),
    two: recs(d.two_data)
      .filter((r) => idLike(r.cg_id))
      .map((r) => ({ cg_id: r.cg_id as number, sname: str(r.sname), spop: str(r.spop), stel: str(r.stel), saddress: str(r.saddress) })),
  };
}

export function categoriesOf(a: Answer): PurchaserCategory[] | undefined {
  if (!a || typeof a !== 'object') return undefined;
  return recs((a as { data?: unknown }).data)
    .filter((r) => idLike(r.id))
    .map((r) => ({ id: r.id as number, catName: str(r.catName) }));
}

export function banksOf(a: Answer): Bank[] {
  return recs(okData(a))
    .filter((r) => idLike(r.id))
    .map((r) => ({ id: r.id as number, name: str(r.name) }));
}

/** The supplier profile of an answer: `supp` a record (or null for none), the bank accounts. */
export function profileOf(a: Answer): { ok: boolean; supp: Supplier | null; bank: BankAccount[] } | undefined {
  if (!a || typeof a !== 'object') return undefined;
  const d = (a as { data?: unknown }).data;
  if (!isRec(d)) return { ok: isOk(a), supp: null, bank: [] };
  const s = d.supp;
  const supp: Supplier | null = isRec(s)
    ? {
        fname: str(s.fname),
        fpop: str(s.fpop),
        ftel: str(s.ftel),
        faddress: str(s.faddress),
        identA: str(s.identA),
        identB: str(s.identB),
        licenseA: str(s.licenseA),
      }
    : null;
  const bank = recs(d.bank).map((b) => ({ yh_name: str(b.yh_name), yh_num: str(b.yh_num), yh_id: str(b.yh_id) }));
  return { ok: isOk(a), supp, bank };
}

export function noticesOf(a: Answer): ShipmentNotice[] | undefined {
  const d = okData(a);
  if (d === undefined) return undefined;
  const list = isRec(d) ? d.list : undefined;
  return recs(list)
    .filter((r) => idLike(r.id))
    .map((r) => ({ id: r.id as number, title: str(r.title), createTime: str(r.createTime), read: Number(r.read) }));
}

export function noticeOf(a: Answer): ShipmentNoticeDetail | undefined {
  const d = okData(a);
  if (!isRec(d)) return undefined;
  return { title: str(d.title), createTime: str(d.createTime), content: str(d.content) };
}

/** A count of a counter answer with code 200. */
export function countOf(a: Answer): number | undefined {
  const d = okData(a);
  const n = typeof d === 'string' && d.trim() !== '' ? Number(d) : d;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}
