// Requests of the business-opportunity square and of the message block, written on the area's
// contract. Each hands back the answer as it came; the screens read it.
import { my_ajax, type Answer } from '@/frame/api';
import { token } from '@/frame/storage';
import { MARKET_API, type VerificationRecord } from '@/market/contract';
import { SQUARE_API, type PostKind } from './contract';
import { KINDS, kindPath, type MessageKind } from './kinds';

/** A page (from 1) of a kind's posts, or of all kinds' (`kind` null), of every region. */
export function askPostPage(kind: PostKind | null, page: number): Promise<Answer> {
  const path = kind === null ? SQUARE_API.allKinds.path : kindPath(SQUARE_API.list.path, kind);
  return my_ajax(path, { token: token(), dizhi: '', page });
}

/** A page (from 1) of the signed-in user's own posts of a kind. */
export function askMyPostPage(kind: PostKind, page: number): Promise<Answer> {
  return my_ajax(kindPath(SQUARE_API.mine.path, kind), { token: token(), page });
}

/** A post of a kind. */
export function askPost(kind: PostKind, dataid: string): Promise<Answer> {
  return my_ajax(kindPath(SQUARE_API.detail.path, kind), { token: token(), dataid });
}

/** Publishes a post of a kind with its form's fields. */
export function publishPost(kind: PostKind, fields: Record<string, unknown>): Promise<Answer> {
  return my_ajax(kindPath(SQUARE_API.publish.path, kind), { ...fields, token: token() });
}

/** Deletes one of the user's own posts. */
export function removePost(kind: PostKind, dataid: number): Promise<Answer> {
  return my_ajax(kindPath(SQUARE_API.remove.path, kind), { token: token(), dataid, type: 1 });
}

/** The user's verification record (the market's endpoint): `paytype` 3 marks a member. */
export function askAuth(): Promise<Answer<VerificationRecord>> {
  return my_ajax<VerificationRecord>(MARKET_API.verification.path, { token: token() });
}

/** The endpoints of one message kind. */
export interface MessageEndpoints {
  list: string;
  send: string;
  /** null: this kind's messages cannot be deleted */
  remove: string | null;
  /** name of the parameter that carries the item's id */
  idParam: 'dataid' | 'goodsId';
}

function forum(message: Exclude<MessageKind, 'index'>): MessageEndpoints {
  const kind = KINDS.find((k) => k.message === message)!.kind;
  return {
    list: kindPath(SQUARE_API.messages.path, kind),
    send: kindPath(SQUARE_API.sendMessage.path, kind),
    remove: kindPath(SQUARE_API.removeMessage.path, kind),
    idParam: 'dataid',
  };
}

export const MESSAGE_ENDPOINTS: Record<MessageKind, MessageEndpoints> = {
  changdi: forum('changdi'),
  zonghe: forum('zonghe'),
  jiehuo: forum('jiehuo'),
  qiugou: forum('qiugou'),
  zulin: forum('zulin'),
  index: { list: SQUARE_API.goodsMessages.path, send: SQUARE_API.sendGoodsMessage.path, remove: null, idParam: 'goodsId' },
};

const idParams = (e: MessageEndpoints, itemId: unknown) => ({ token: token(), [e.idParam]: itemId });

/** The messages on an item. */
export function askMessages(e: MessageEndpoints, itemId: unknown): Promise<Answer> {
  return my_ajax(e.list, idParams(e, itemId));
}

/** Leaves a message on an item (`pid` 0), or a reply to message `pid`. */
export function sendMessage(e: MessageEndpoints, itemId: unknown, pid: unknown, content: string): Promise<Answer> {
  return my_ajax(e.send, { ...idParams(e, itemId), pid, content });
}

/** Deletes one's own message. */
export function removeMessage(remove: string, mid: number): Promise<Answer> {
  return my_ajax(remove, { token: token(), mid });
}
