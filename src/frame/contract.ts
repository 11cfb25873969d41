// The wire of the account record every area reads: the signed-in user's record and the sign-out.
// The frame asks the record at start and after sign-in, the documents area asks it for the balance,
// and the stand-in's accounts routes answer both on it. No DOM, no request code.
import { Type, type Static } from 'typebox';
import { Answer } from './fields';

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

/** Endpoints of the main API that the frame owns: path, parameters and answer. */
export const FRAME_API = {
  /** the signed-in user's record (asked by GET at start, by POST where a balance is read) */
  userData: { path: '/apiindex/Users/getUserData', params: {}, answer: Answer(UserRecord) },
  /** ends the token given; signing out twice, or with an unknown token, is no error */
  signOut: { path: '/apiindex/Users/logout', params: {}, answer: Answer(Type.Null()) },
} as const;
