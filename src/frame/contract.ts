// The frame's own wire: the signed-in user's record and the sign-out, the picture and video uploads
// and the update check's version records. The frame asks the record at start and after sign-in, the
// documents area asks it for the balance; the stand-in's routes answer on it. The paths come from
// first-view-paths.ts, which the main chunk reads without this module's schemas. No DOM, no
// request code.
import { Type, type Static } from 'typebox';
import { Answer } from './fields';
import { FIRST_VIEW_PATHS as P } from './first-view-paths';

/** The signed-in user's record. `gftype` 1 marks a shipper; `bounty` is the balance in yuan. */
export const UserRecord = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  loginTel: Type.String(),
  gftype: Type.Integer(),
  bounty: Type.Number(),
  avatarUrl: Type.Union([Type.String(), Type.Null()]),
  nickName: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

/** A successful upload: the stored path is savePath + name. */
export const UploadAnswer = Type.Object({ savePath: Type.String(), name: Type.String({ minLength: 1 }) });
export type UploadAnswer = Static<typeof UploadAnswer>;

/** A variant's newest version text and package address. */
const VersionRecord = Type.Object({ v: Type.String(), url: Type.String() });

/** The main app's version record. */
export const MainVersionAnswer = Type.Object({ kvrApp: VersionRecord });
export type MainVersionAnswer = Static<typeof MainVersionAnswer>;

/** The shipment app's version record. */
export const ShipmentVersionAnswer = Type.Object({ gft: VersionRecord });
export type ShipmentVersionAnswer = Static<typeof ShipmentVersionAnswer>;

/** Endpoints of the main API that the frame owns: path, parameters and answer. */
export const FRAME_API = {
  /** the signed-in user's record (asked by GET at start, by POST where a balance is read) */
  userData: { path: P.userData, params: {}, answer: Answer(UserRecord) },
  /** ends the token given; signing out twice, or with an unknown token, is no error */
  signOut: { path: P.signOut, params: {}, answer: Answer(Type.Null()) },
  /** a picture (multipart, field `file`); the stored path is savePath + name */
  uploadImage: { path: P.uploadImage, params: {}, answer: Answer(UploadAnswer) },
  /** a video, likewise */
  uploadVideo: { path: P.uploadVideo, params: {}, answer: Answer(UploadAnswer) },
  /** the main app's newest version and package address (a direct GET) */
  mainVersion: { path: P.mainVersion, params: {}, answer: Answer(MainVersionAnswer) },
  /** the shipment app's, on the shipment API */
  shipmentVersion: { path: P.shipmentVersion, params: {}, answer: Answer(ShipmentVersionAnswer) },
} as const;
