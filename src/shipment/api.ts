// Requests of the shipment form, its media and the driver confirmation. Every one is a direct
// request on the shipment base; `token` is read from the sign-in record at the moment of sending.
import { config } from '@/config';
import { get, post, uploadFile, type Answer } from '@/frame/api';
import { encodeText } from '@/frame/query';
import type { PickedFile } from '@/frame/platform/types';
import { token } from '@/frame/storage';
import type { UploadAnswer } from '@/frame/types';
import {
  SHIPMENT_API,
  type AddressSlotType,
  type DeliveryDraftParams,
  type GetMapLogAnswer,
  type Grade,
  type OcrAnswer,
  type Purchaser,
  type ShipmentUploadType,
} from './contract';

/** The purchaser list; `catid` narrows it to one category ("" for all). */
export function buyerList(catid?: string | number): Promise<Answer<Purchaser[]>> {
  const params: Record<string, unknown> = { token: token() };
  if (catid !== undefined) params.catid = catid;
  return get<Purchaser[]>(SHIPMENT_API.purchasers.path, params);
}

/** A purchaser's grade list (no token). */
export function buyerLevel(cgId: number | string): Promise<Answer<Grade[]>> {
  return get<Grade[]>(SHIPMENT_API.grades.path, { cg_id: cgId });
}

/** The address slot of one type, as last chosen on the location web page. */
export function getMapLog(type: AddressSlotType): Promise<Answer<GetMapLogAnswer>> {
  return get<GetMapLogAnswer>(SHIPMENT_API.mapLog.path, { token: token(), type });
}

/** The plate check (no token). */
export function getCartype(chepai: string): Promise<Answer> {
  return get(leadingSlash(SHIPMENT_API.plate.path), { chepai });
}

/** Saves a delivery draft; `data` of the answer is the saved draft's id. */
export function deliverTemp(draft: Omit<DeliveryDraftParams, 'token'>): Promise<Answer<number>> {
  return get<number>(SHIPMENT_API.saveDraft.path, { token: token(), ...draft });
}

/** The shipment upload, tagged with its type code. */
export function uploadObj(file: PickedFile, type: ShipmentUploadType): Promise<Answer<UploadAnswer>> {
  return uploadFile<UploadAnswer>(SHIPMENT_API.upload.path, file, { type });
}

/** Removes a shipment file; nobody waits for or reads the answer. */
export function delObj(filename: string): void {
  void get(SHIPMENT_API.removeFile.path, { token: token(), filename });
}

/** The OCR service's access token. */
export function ocrToken(): Promise<Answer<string>> {
  return get<string>(SHIPMENT_API.ocrToken.path, { token: token() });
}

/** The vehicle-licence OCR request: the photo's bytes in standard Base64 as the form field `image`. */
export async function recogniseLicence(accessToken: string, imageBase64: string): Promise<OcrAnswer | string | null> {
  const base = config().ocrBase;
  const url = `${base}${base.includes('?') ? '&' : '?'}access_token=${encodeText(accessToken)}`;
  return (await post(url, { image: imageBase64 })) as OcrAnswer | string | null;
}

/** Whether the driver has confirmed the draft (code 200 once confirmed; no token). */
export function getTempType(tempId: string): Promise<Answer> {
  return get(leadingSlash(SHIPMENT_API.confirmation.path), { temp_id: tempId });
}

/** Ships the draft without the driver's confirmation. */
export function userFahuo(tempId: string): Promise<Answer> {
  return get(SHIPMENT_API.shipWithoutDriver.path, { token: token(), temp_id: tempId });
}

/**
 * The plate check and the confirmation state are addressed as shipment base + "/kfahuo/...": the
 * base already ends with "/", so their address carries a doubled slash, as the backend expects.
 */
function leadingSlash(path: string): string {
  return `${config().shipmentBase}/${path}`;
}
