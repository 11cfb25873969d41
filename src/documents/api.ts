// Requests of the document library and the wallet, written on the area's contract. Answers are
// checked for their shape before anything is shown: the list loaders hand back the usable records,
// null when refused and undefined when no answer came; the asks of the openings hand back the
// answer itself for the flow to read.
import { descrpOf, get, isOk, my_ajax, type Answer } from '@/frame/api';
import { token } from '@/frame/storage';
import { FRAME_API } from '@/frame/contract';
import {
  DOCUMENTS_API,
  type DocCategory,
  type DocDownload,
  type DocListItem,
  type DocUnitGroup,
  type FreeDocument,
  type OfferedAmount,
  type PaymentOrder,
} from './contract';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const idOf = (v: unknown): number | string | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null;

function category(v: unknown): DocCategory | null {
  if (!isRecord(v)) return null;
  const id = idOf(v.id);
  return id === null ? null : { id: id as number, name: textOf(v.name) };
}

function listItem(v: unknown): DocListItem | null {
  if (!isRecord(v)) return null;
  const id = idOf(v.id);
  return id === null ? null : { id: id as number, docname: textOf(v.docname), doctime: textOf(v.doctime) };
}

function unitGroup(v: unknown): DocUnitGroup | null {
  if (!isRecord(v)) return null;
  const list = Array.isArray(v.list) ? v.list.map(listItem).filter((d): d is DocListItem => d !== null) : [];
  return { name: textOf(v.name), list };
}

/**
 * A list of the answer's `data` whose usable elements are kept; null when the answer is a refusal
 * or no list, undefined when no answer came at all.
 */
function listOf<T>(answer: Answer, read: (v: unknown) => T | null): T[] | null | undefined {
  if (answer === null) return undefined;
  if (!isOk(answer) || !Array.isArray(answer.data)) return null;
  return answer.data.map(read).filter((x): x is T => x !== null);
}

/** The download record of an answer, or null when it has no file address. */
export function downloadOf(v: unknown): DocDownload | null {
  if (!isRecord(v) || typeof v.download !== 'string' || !v.download) return null;
  return { download: v.download, docname: textOf(v.docname), houzhui: textOf(v.houzhui) };
}

/** Categories of a type (the three further category pages send none); null when refused. */
export async function loadCategories(wtype?: string): Promise<DocCategory[] | null | undefined> {
  const answer = await get(DOCUMENTS_API.categories.path, wtype === undefined ? { num: 1 } : { num: 1, wtype });
  return listOf(answer, category);
}

export async function loadUnitGroups(wtype: string | number): Promise<DocUnitGroup[] | null | undefined> {
  return listOf(await get(DOCUMENTS_API.unitGroups.path, { wtype }), unitGroup);
}

export async function loadCategoryDocuments(catid: string): Promise<DocListItem[] | null | undefined> {
  return listOf(await get(DOCUMENTS_API.categoryDocuments.path, { catid }), listItem);
}

/** The document price in yuan, as the setting `docpaynum`. */
export const askDocumentPrice = () => my_ajax(DOCUMENTS_API.configs.path, { type: 'docpaynum' });

/** Whether a document opens without payment. */
export const askWordType = (wordid: number | string) => my_ajax(DOCUMENTS_API.wordType.path, { token: token(), wordid });

/** The download record of the paid opening. */
export const askWordMore = (wordid: number | string) => my_ajax(DOCUMENTS_API.wordMore.path, { token: token(), wordid });

/** The account's record, whose balance the paid opening reads. */
export const askUserData = () => my_ajax(FRAME_API.userData.path, { token: token() });

/** The free document record of an answer, or null. */
export function freeDocumentOf(answer: Answer): FreeDocument | null {
  if (!isOk(answer) || !isRecord(answer.data)) return null;
  const d = answer.data;
  return {
    futype: Number(d.futype),
    download: textOf(d.download),
    docname: textOf(d.docname),
    houzhui: textOf(d.houzhui),
    textarea: textOf(d.textarea),
  };
}

export function loadFreeDocument(wordid: number | string): Promise<Answer> {
  return my_ajax(DOCUMENTS_API.freeDocument.path, { token: token(), wordid });
}

/** Sends a request for a missing document: the message to show, or the refusal (null: no answer). */
export async function sendDocumentRequest(
  ctitle: string,
  content: string,
): Promise<{ ok: true; message: string } | { ok: false; answer: Answer }> {
  const answer = await get(DOCUMENTS_API.request.path, { token: token(), ctitle, content });
  return isOk(answer) ? { ok: true, message: descrpOf(answer) } : { ok: false, answer };
}

/** A page (from 1) of a record list: the fetched documents, the recharges or the spending. */
export type RecordPage = (page: number) => Promise<Answer>;

const recordPage =
  (path: string): RecordPage =>
  (page) =>
    my_ajax(path, { token: token(), page });
export const fetchedPage = recordPage(DOCUMENTS_API.fetched.path);
export const rechargePage = recordPage(DOCUMENTS_API.recharges.path);
export const spendingPage = recordPage(DOCUMENTS_API.spending.path);

const amountOf = (v: unknown): number | string | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) ? v : null;

/** The offered amounts of the recharge center, or null when refused or when no usable amount came. */
export async function loadOfferedAmounts(): Promise<OfferedAmount[] | null> {
  const answer = await get(DOCUMENTS_API.offeredAmounts.path);
  if (!isOk(answer) || !Array.isArray(answer.data)) return null;
  const list = answer.data
    .map((v) => (isRecord(v) ? amountOf(v.jiage) : null))
    .filter((j): j is number => j !== null)
    .map((jiage) => ({ jiage }));
  return list.length ? list : null;
}

const FIELDS = ['appId', 'partnerid', 'prepayid', 'timestamp', 'noncestr', 'package', 'sign', 'signType'] as const;

/** The payment order of a recharge; otherwise the answer that gave none (null: no answer). */
export async function orderRecharge(moneys: number | string): Promise<{ order: PaymentOrder } | { order: null; answer: Answer }> {
  const answer = await get(DOCUMENTS_API.recharge.path, { token: token(), moneys });
  const none = { order: null, answer };
  if (!isOk(answer) || !isRecord(answer.data)) return none;
  const d = answer.data;
  for (const f of FIELDS) {
    if (f === 'timestamp' ? amountOf(d[f]) === null : typeof d[f] !== 'string') return none;
  }
  return {
    order: {
      appId: d.appId as string,
      partnerid: d.partnerid as string,
      prepayid: d.prepayid as string,
      timestamp: d.timestamp as string,
      noncestr: d.noncestr as string,
      package: d.package as string,
      sign: d.sign as string,
      signType: d.signType as string,
    },
  };
}
