// Requests of publishing, verification and invoices, with the shape checks of their answers: a
// helper answers undefined when the answer is refused, not JSON, of the wrong shape or missing.
import { isOk, type Answer } from '@/frame/api';
import { askCategories, askConditions, askInvoiceRequests, askInvoiceTitles, askScenes, askVerification } from './api';
import type { InvoiceRequestRecord, InvoiceTitle, PaymentWdata, VerificationRecord } from './contract';

/**
 * `typeof` also gives 'object' for null and for arrays, hence the two extra conditions.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The list in a successful answer (records only), or undefined. */
export function listOf<T>(answer: Answer, keep: (v: Record<string, unknown>) => boolean = () => true): T[] | undefined {
  // An empty array passes and gives an empty list, so callers can tell "nothing there" from a
  // failed answer.
  if (!isOk(answer) || !Array.isArray(answer.data)) return undefined;
  // Unfit elements are dropped one by one without failing the list. The cast vouches only for what
  // `keep` tests; other fields of `T` may be absent.
  return answer.data.filter((v) => isRecord(v) && keep(v)) as T[];
}

/**
 * The number 0 counts as an id, the empty text does not.
 */
const idLike = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');

export interface NamedEntry {
  catId: number | string;
  catName: string;
}

/** Categories or scenes with their ids and names. */
export async function loadNamedList(which: 'categories' | 'scenes'): Promise<NamedEntry[] | undefined> {
  const answer = which === 'categories' ? await askCategories('') : await askScenes('');
  const list = listOf<NamedEntry>(answer, (v) => idLike(v.catId) && typeof v.catName === 'string');
  return list?.map((e) => ({ catId: e.catId, catName: e.catName }));
}

export interface ConditionEntry {
  cid: number;
  name: string;
}

export async function loadConditions(): Promise<ConditionEntry[] | undefined> {
  return listOf<ConditionEntry>(await askConditions(), (v) => typeof v.name === 'string' && Number.isFinite(Number(v.cid)))?.map((c) => ({
    cid: Number(c.cid),
    name: c.name,
  }));
}

export async function loadVerification(): Promise<VerificationRecord | undefined> {
  const answer = await askVerification();
  if (!isOk(answer) || !isRecord(answer.data)) return undefined;
  const auth = Number(answer.data.auth);
  if (!Number.isInteger(auth)) return undefined;
  return { auth, paytype: Number(answer.data.paytype) || 0 };
}

/** The signed payment fields of a successful goodPayInfo answer, or undefined. */
export function wdataOf(answer: Answer): PaymentWdata | undefined {
  if (!isOk(answer) || !isRecord(answer.data) || !isRecord(answer.data.wdata)) return undefined;
  const w = answer.data.wdata;
  const texts = ['nonceStr', 'package', 'signType', 'sign'] as const;
  if (!texts.every((k) => typeof w[k] === 'string')) return undefined;
  if (typeof w.timeStamp !== 'number' && typeof w.timeStamp !== 'string') return undefined;
  // The record is passed on as received, so `timeStamp` may still be a number or text.
  return w as unknown as PaymentWdata;
}

/** The user's invoice titles: the first ten, asked for once. */
export const invoiceTitlesAsk = () => askInvoiceTitles();
export const invoiceTitlesOf = (answer: Answer) => listOf<InvoiceTitle>(answer, (v) => idLike(v.id))?.slice(0, 10);

export async function loadInvoiceTitles(): Promise<InvoiceTitle[] | undefined> {
  return invoiceTitlesOf(await invoiceTitlesAsk());
}

/** The user's invoice requests: the first ten, asked for once. */
export const invoiceRequestsAsk = () => askInvoiceRequests();
export const invoiceRequestsOf = (answer: Answer) => listOf<InvoiceRequestRecord>(answer)?.slice(0, 10);
