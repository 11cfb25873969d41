// Requests of the equipment market, written on the area's contract: scenes, categories and grades,
// the catalog lists and search, the detail, the seller's lists and their changes, the consumption
// records, publishing and editing, the fee and its payment, verification and invoices. Each
// hands back the answer as it came; the screens and modules read it. The listing widgets both the
// market and the shop place (src/listings) ask on the endpoint set they are given (listings.ts).
import { get, my_ajax, my_ajaxs, uploadFile, type Answer } from '@/frame/api';
import type { PickedFile } from '@/frame/platform/types';
import { token } from '@/frame/storage';
import type { UploadAnswer } from '@/frame/types';
import { MAIN_UPLOADS } from '@/frame/media/use-media';
import { HOME_API } from '@/home/contract';
import { MARKET_API } from './contract';

type Params = Record<string, unknown>;

// ---- scenes, categories and grades

/** The scenes, `num` of them ("" for all). */
export function askScenes(num: number | string = ''): Promise<Answer> {
  return my_ajax(MARKET_API.scenes.path, { num });
}

/** The categories, `num` of them ("" for all). */
export function askCategories(num: number | string = ''): Promise<Answer> {
  return my_ajax(MARKET_API.categories.path, { num });
}

export function askConditions(): Promise<Answer> {
  return my_ajax(MARKET_API.conditions.path, {});
}

// ---- the catalog

/** A page of the newest, nearest or a scene's listings. */
export function askSceneList(params: {
  sceneId: unknown;
  longitude: unknown;
  latitude: unknown;
  limitBegin: number;
  limitNum: number;
}): Promise<Answer> {
  return my_ajax(MARKET_API.sceneList.path, params);
}

/** A page of a search with the filters; the token lets a signed-in user's search count for the popular words. */
export function askSearch(keyWord: string, filters: Params): Promise<Answer> {
  return my_ajax(MARKET_API.search.path, { keyWord, ...filters, token: token() });
}

/** A page of a category's listings with the filters. */
export function askCategoryList(catId: unknown, filters: Params): Promise<Answer> {
  return my_ajax(MARKET_API.categoryList.path, { catId, ...filters });
}

export function askPopularSearches(): Promise<Answer> {
  return my_ajax(MARKET_API.popular.path, {});
}

/** A listing; `type` "fhddg" asks for one of the user's own that is not on sale. */
export function askListing(params: { token: string; goodsId: unknown; type?: string }): Promise<Answer> {
  return my_ajax(MARKET_API.detail.path, params);
}

/** The paid-services agreement, an article of the main API. */
export function askPaidServiceAgreement(): Promise<Answer> {
  return my_ajax(HOME_API.article.path, { token: token(), aid: 8 });
}

// ---- the seller's lists

/** A page of the seller's listings in a state. */
export function askSellerList(type: unknown, limitBegin: number, limitNum: number): Promise<Answer> {
  return my_ajax(MARKET_API.sellerList.path, { token: token(), type, limitBegin, limitNum });
}

/** Puts a pending or withdrawn listing on sale. */
export function sendPutOnSale(goodsId: unknown): Promise<Answer> {
  return my_ajax(MARKET_API.release.path, { token: token(), goodsId, type: 1 });
}

/** A page of the consumption records of a kind. */
export function askOrders(type: unknown, limitBegin: number, limitNum: number): Promise<Answer> {
  return my_ajax(MARKET_API.orders.path, { token: token(), type, limitBegin, limitNum });
}

// ---- publishing and editing

/** Sends the publish or edit form (`path` one of the contract's) with its fields. */
export function sendListing<T = unknown>(path: string, fields: Params): Promise<Answer<T>> {
  return my_ajax<T>(path, fields);
}

/** Uploads a listing's video to the main API's video upload. */
export function uploadListingVideo(file: PickedFile): Promise<Answer<UploadAnswer>> {
  return uploadFile<UploadAnswer>(MAIN_UPLOADS.video, file);
}

/** The seller's own listing for the edit form. */
export function askEditableListing(goodsId: unknown): Promise<Answer> {
  return my_ajax(MARKET_API.editable.path, { token: token(), goodsId });
}

// ---- the fee and its payment

/** The fee of a listing (a form-encoded POST). */
export function askFee(goodsId: unknown): Promise<Answer> {
  return my_ajax(MARKET_API.fee.path, { token: token(), goodsId });
}

/** The fee of the payment page: of its listing, or of the user when it names none (a GET). */
export function askPaymentFee(goodsId: unknown): Promise<Answer> {
  return get(MARKET_API.fee.path, goodsId ? { token: token(), goodsId } : { token: token() });
}

/** Publishes a listing whose fee is nothing, at the market's order endpoint or the one given. */
export function placeOrder(goodsId: unknown, path: string = MARKET_API.placeOrder.path): Promise<Answer> {
  return my_ajax(path, { token: token(), goodsId });
}

export function askPayment(goodsId: unknown): Promise<Answer> {
  return my_ajax(MARKET_API.payInfo.path, { token: token(), goodsId });
}

export function checkPayment(goodsId: unknown): Promise<Answer> {
  return my_ajax(MARKET_API.payResult.path, { token: token(), goodsId });
}

// ---- verification

export function askVerification(): Promise<Answer> {
  return my_ajax(MARKET_API.verification.path, { token: token() });
}

/** One side of the identity card, its photograph as Base64. */
export function sendIdPhoto(bs64img: string, side: 'front' | 'back'): Promise<Answer> {
  return my_ajaxs(MARKET_API.idPhoto.path, { token: token(), bs64img, id_card_side: side });
}

export function submitVerification(): Promise<Answer> {
  return my_ajaxs(MARKET_API.submitVerification.path, { token: token() });
}

// ---- invoices

/** The first ten invoice titles. */
export function askInvoiceTitles(): Promise<Answer> {
  return my_ajax(MARKET_API.invoiceTitles.path, { token: token(), limitBegin: 0, limitNum: 10 });
}

export function addInvoiceTitle(fields: {
  email: string;
  type: unknown;
  rise: string;
  idnumber: string;
  ismoren: unknown;
}): Promise<Answer> {
  return my_ajax(MARKET_API.addInvoiceTitle.path, { token: token(), ...fields });
}

export function makeDefaultInvoiceTitle(invoiceId: unknown): Promise<Answer> {
  return my_ajax(MARKET_API.defaultInvoiceTitle.path, { token: token(), invoiceId });
}

export function deleteInvoiceTitle(invoiceId: unknown): Promise<Answer> {
  return my_ajax(MARKET_API.deleteInvoiceTitle.path, { token: token(), invoiceId });
}

export function requestInvoice(invoiceId: unknown, goodsId: unknown): Promise<Answer> {
  return my_ajax(MARKET_API.requestInvoice.path, { token: token(), invoiceId, goodsId });
}

/** The first ten invoice requests. */
export function askInvoiceRequests(): Promise<Answer> {
  return my_ajax(MARKET_API.invoiceRequests.path, { token: token(), limitBegin: 0, limitNum: 10 });
}
