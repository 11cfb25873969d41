// The two ways of opening a document of the library: the paid opening (the backend settles the
// price from the balance after the user agreed to it) and the free opening of the policy list.
// Answers are checked for their shape before anything is shown.
import { descrpOf, isOk } from '@/frame/api';
import { useBusy } from '@/frame/busy';
import { navigateTo, withQuery } from '@/frame/nav';
import { signedInByToken } from '@/frame/storage';
import { modal, toastText } from '@/frame/ui';
import {
  askDocumentPrice,
  askUserData,
  askWordMore,
  askWordType,
  downloadOf,
  freeDocumentOf,
  isRecord,
  loadFreeDocument,
  textOf,
} from './api';
import { OPENS_FREELY, type DocDownload } from './contract';

export const VIEWER = '/pages/home/webview';
export const SIGN_IN = '/pages/home/login';
export const RECHARGE = '/pages/chongzhi/vip';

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

/** Fetches the download record and opens the viewer; a refusal shows its message instead of an empty viewer. */
async function fetchAndView(wordid: number | string): Promise<void> {
  const answer = await askWordMore(wordid);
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
    const config = await askDocumentPrice();
    if (!isOk(config)) return;
    const price = textOf(config.data);
    // the price is what the balance must cover; a price that is no amount leaves nothing to agree to
    const priceYuan = Number(config.data);
    if (price === '' || !Number.isFinite(priceYuan) || priceYuan < 0) return;
    const type = await askWordType(wordid);
    if (!isOk(type)) return;
    if (Number(type.data) === OPENS_FREELY) {
      await fetchAndView(wordid);
      return;
    }
    const { confirm } = await modal({ title: `您确定支付 ${price} 元下载该文件吗？`, content: '' });
    if (!confirm) return;
    if (!isOk(await askWordType(wordid))) return;
    const user = await askUserData();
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
