// The shop's requests, written on the area's contract, and the shape checks of their answers. Every
// reader answers null when the answer is refused, missing or of the wrong shape, so a screen changes
// its state only on a good one.
import { isOk, my_ajax, type Answer } from '@/frame/api';
import { token } from '@/frame/storage';
import { SHOP_API, type CartRow, type ShopCategory, type ShopGoods } from './contract';

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A text field of a record ("" for absent, null and non-texts other than numbers). */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The list of a good answer, keeping only its records. */
export function listOf<T>(answer: Answer): T[] | null {
  if (!isOk(answer) || !Array.isArray(answer.data)) return null;
  return answer.data.filter(isRecord) as T[];
}

/** The categories; `num` "" asks for all of them. */
export async function loadCategories(num: number | ''): Promise<ShopCategory[] | null> {
  const list = listOf<ShopCategory>(await my_ajax(SHOP_API.categories.path, { num }));
  return list ? list.filter((c) => textOf(c.catName) !== '') : null;
}

/** The packaging names. */
export async function loadPackagings(): Promise<string[] | null> {
  const answer = await my_ajax(SHOP_API.packagings.path, {});
  if (!isOk(answer) || !Array.isArray(answer.data)) return null;
  return answer.data.map(textOf).filter((s) => s !== '');
}

/** One offer (null when it is not in the answer); `fhddg` asks for it as its owner's. */
export async function loadGoods(goodsId: string, fhddg: boolean): Promise<{ goods: ShopGoods | null; answer: Answer }> {
  const params: Record<string, unknown> = { token: token() ?? '', goodsId };
  if (fhddg) params.type = 'fhddg';
  const answer = await my_ajax(SHOP_API.detail.path, params);
  return {
    goods: isOk(answer) && isRecord(answer.data) ? (answer.data as unknown as ShopGoods) : null,
    answer: isOk(answer) ? null : answer,
  };
}

/** A cart row as the screen holds it. */
export interface ShownCartRow extends CartRow {
  checked: boolean;
}

function cartRowOf(r: Record<string, unknown>): ShownCartRow {
  const gnum = Math.max(1, Math.floor(Number(r.gnum)) || 1);
  return {
    id: Number(r.id) || 0,
    gid: Number(r.gid) || 0,
    gname: textOf(r.gname),
    goodsImg: textOf(r.goodsImg),
    gprice: textOf(r.gprice),
    gmoney: textOf(r.gmoney),
    gnum,
    checked: false,
  };
}

/** The rows of the cart: none when the answer carries no list. */
export async function loadCart(): Promise<ShownCartRow[] | null> {
  const answer = await my_ajax(SHOP_API.cart.path, { token: token(), page: 1 });
  if (answer === null) return null;
  const list = listOf<Record<string, unknown>>(answer);
  return (list ?? []).map(cartRowOf);
}

/** Puts one piece of an offer into the cart; answers the envelope (null when none came). */
export function addToCart(gid: string | number): Promise<Answer> {
  return my_ajax(SHOP_API.addToCart.path, { token: token(), gid, gnum: 1 });
}

/** Sets the quantity of a cart row; answers the row as stored, or null. */
export async function setCartQuantity(id: number, gnum: number): Promise<ShownCartRow | null> {
  const answer = await my_ajax(SHOP_API.setQuantity.path, { token: token(), id, gnum });
  return isOk(answer) && isRecord(answer.data) ? cartRowOf(answer.data) : null;
}

/** Sends purchase requests for the cart rows `ids`; answers the envelope (null when none came). */
export function orderCartRows(ids: number[]): Promise<Answer> {
  return my_ajax(SHOP_API.order.path, { token: token(), ids: ids.join(',') });
}

/** The sum of amounts taken as numbers, rounded to cents (10 + 20.5 + 0 gives 30.5). */
export function sumOf(amounts: unknown[]): number {
  const cents = amounts.reduce<number>((a, v) => {
    const n = Number(v);
    return a + (Number.isFinite(n) ? Math.round(n * 100) : 0);
  }, 0);
  return cents / 100;
}
