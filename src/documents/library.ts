// Requests of the document library and the two ways of opening a document: the paid opening (the
// backend settles the price from the balance after the user agreed to it) and the free opening of
// the policy list. Answers are checked for their shape before anything is shown.
import { descrpOf, get, isOk, my_ajax, type Answer } from '@/frame/api';
import { useBusy } from '@/frame/busy';
import { navigateTo, withQuery } from '@/frame/nav';
import { signedInByToken, token } from '@/frame/storage';
import { modal, toastText } from '@/frame/ui';
import type { DocCategory, DocDownload, DocListItem, DocUnitGroup, FreeDocument } from './types';
import { OPENS_FREELY } from './types';

export const VIEWER = '/pages/home/webview';
export const SIGN_IN = '/pages/home/login';
export const RECHARGE = '/pages/chongzhi/vip';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const idOf = (v: unknown): number | string | null => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null;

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
  const answer = await get('/apiindex/Appword/getCat', wtype === undefined ? { num: 1 } : { num: 1, wtype });
  return listOf(answer, category);
}

export async function loadUnitGroups(wtype: string | number): Promise<DocUnitGroup[] | null | undefined> {
  return listOf(await get('/apiindex/Appword/getCatData', { wtype }), unitGroup);
}

export async function loadCategoryDocuments(catid: string): Promise<DocListItem[] | null | undefined> {
  return listOf(await get('/apiindex/Appword/getList', { catid }), listItem);
}

/** Opens the viewer on a file; the query values are encoded, so addresses with "&" or "?" arrive whole. */
export function openViewer(rec: DocDownload): Promise<void> {
  return navigateTo(withQuery(VIEWER, { src: rec.download, name: rec.docname, houzhui: rec.houzhui }));
}

/** Without a token: "请先登录", and the sign-in page a second later. The opening goes on all the same. */
function signInHint(): void {
  if (signedInByToken()) return;
  toastText('请先登录');
  setTimeout(() => void navigateTo(SIGN_IN), 1000);
}

const wordType = (wordid: number | string) => my_ajax('/apiindex/Appword/getWordType', { token: token(), wordid });

/** Fetches the download record and opens the viewer; a refusal shows its message instead of an empty viewer. */
async function fetchAndView(wordid: number | string): Promise<void> {
  const answer = await my_ajax('/apiindex/Appword/getWordMore', { token: token(), wordid });
  const rec = isOk(answer) ? downloadOf(answer.data) : null;
  if (rec) {
    await openViewer(rec);
    return;
  }
  const message = answer !== null && !isOk(answer) ? descrpOf(answer) : '';
  if (message) toastText(message);
}

// One opening at a time: a second tap while one is under way is ignored.
const opening = useBusy();
async function once(work: () => Promise<void>): Promise<void> {
  await opening.run(work);
}

/** The paid opening of the document list and the unit-grouped list. */
export function openPaid(wordid: number | string): Promise<void> {
  return once(async () => {
    signInHint();
    const config = await my_ajax('/apiindex/Index/getConfigs', { type: 'docpaynum' });
    if (!isOk(config)) return;
    const price = textOf(config.data);
    // the price is what the balance must cover; a price that is no amount leaves nothing to agree to
    const priceYuan = Number(config.data);
    if (price === '' || !Number.isFinite(priceYuan) || priceYuan < 0) return;
    const type = await wordType(wordid);
    if (!isOk(type)) return;
    if (Number(type.data) === OPENS_FREELY) {
      await fetchAndView(wordid);
      return;
    }
    const { confirm } = await modal({ title: `您确定支付 ${price} 元下载该文件吗？`, content: '' });
    if (!confirm) return;
    if (!isOk(await wordType(wordid))) return;
    const user = await my_ajax('/apiindex/Users/getUserData', { token: token() });
    // a refused or empty user record is no statement about the balance
    if (!isOk(user) || !isRecord(user.data)) return;
    if (!(Number(user.data.bounty) >= priceYuan)) {
      toastText('余额不足请先充值~');
      setTimeout(() => void navigateTo(RECHARGE), 1000);
      return;
    }
    await fetchAndView(wordid);
  });
}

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
  return my_ajax('/apiindex/Appword/getWordFalv', { token: token(), wordid });
}

/** The free opening of the policy list: the file itself, or the attachment page first. */
export function openFree(wordid: number | string): Promise<void> {
  return once(async () => {
    signInHint();
    const doc = freeDocumentOf(await loadFreeDocument(wordid));
    if (!doc) return;
    if (doc.futype === 1) {
      const rec = downloadOf(doc);
      if (rec) await openViewer(rec);
      return;
    }
    await navigateTo(withQuery('/pages/guanli/fujian', { id: wordid }));
  });
}

/** Sends a request for a missing document: the message to show, or the refusal (null: no answer). */
export async function sendDocumentRequest(
  ctitle: string,
  content: string,
): Promise<{ ok: true; message: string } | { ok: false; answer: Answer }> {
  const answer = await get('/apiindex/Appword/addWordOpinion', { token: token(), ctitle, content });
  return isOk(answer) ? { ok: true, message: descrpOf(answer) } : { ok: false, answer };
}
