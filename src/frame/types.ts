// Records exchanged with the backends that every area shares. The stand-in imports them too.

/** Every main-API and shipment-API answer. `code` 200 is success; nothing else is told apart. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  descrp: string;
}

/** The association site's answer shape. */
export interface SocietyEnvelope<T = unknown> {
  status: number;
  data: T;
  msg?: string;
}

/** The `data` of a successful code or password sign-in, stored whole under `userinfo`. */
export interface SignInRecord {
  Token: string;
  userId: number;
  userName: string;
  loginTel: string;
  avatarUrl: string | null;
  nickName: string;
  [extra: string]: unknown;
}

/** The signed-in user's record: its schema is the frame's contract. */
export type { UserRecord } from './contract';

/** `data` of a successful upload: its schema is the frame's contract. */
export type { UploadAnswer } from './contract';

/** Settings read at start from config.json beside index.html. */
export interface AppConfig {
  /** main API, no trailing "/" */
  mainBase: string;
  /** shipment API, ending with "/" */
  shipmentBase: string;
  /** association site, ending with "/" */
  societyBase: string;
  /** static asset store, no trailing "/" ("static/x.png" is shown from assetBase + "/" + path) */
  assetBase: string;
  /** category picture store, no trailing "/" */
  categoryPictureBase: string;
  /** full address of the vehicle-licence OCR endpoint */
  ocrBase: string;
  /** key of the reverse-geocoding map service */
  mapKey: string;
  /** raster tiles for the map screens; absent or null: the offline base map */
  mapTiles?: MapTiles | null;
}

/** A raster tile server: its address template ({z}, {x}, {y}, optional {s}), attribution and datum. */
export interface MapTiles {
  url: string;
  /** plain text shown in the map's corner */
  attribution: string;
  crs: 'GCJ-02' | 'WGS-84';
}
