// Messages left on square posts (/forum/{Kind}/...) and on market and shop goods
// (/ershou/goods/...): the list with the replies under each message, leaving a message or a
// reply, and deleting one's own (square posts only).
import type { FastifyInstance } from 'fastify';
import { MAX_MESSAGE, SQUARE_API, type MessageRecord, type PostKind } from '../../src/square/contract';
import { KINDS, kindPath } from '../../src/square/kinds';
import type { Ctx } from '../context';
import { squareRepo, type MessageRow, type MessageTarget } from '../db/square';
import { fail, ok } from '../envelope';
import { apiRoute } from '../route';
import { secondsText } from '../time-text';

/**
 * Turns a stored row into the answered form, for messages and replies alike; a missing avatar
 * becomes null.
 */
function record(m: MessageRow): MessageRecord {
  return {
    mId: m.id,
    userId: m.user_id,
    userName: m.userName,
    userPhoto: m.avatarUrl ?? null,
    content: m.content,
    createTime: secondsText(m.created),
    status: m.status,
  };
}

/** Messages newest first, each with its replies oldest first. */
export function threaded(rows: MessageRow[]): MessageRecord[] {
  // Replies keep the order of rows, so the caller must pass them oldest first. A reply whose
  // parent is not in rows is left out.
  const top = rows.filter((r) => r.parent_id === null);
  // Messages of the same second are ordered by id: with ids 7 and 8 at equal times, 8 comes first.
  return top
    .slice()
    .sort((a, b) => b.created - a.created || b.id - a.id)
    .map((m) => ({ ...record(m), son_data: rows.filter((r) => r.parent_id === m.id).map(record) }));
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = squareRepo(ctx.db);
  const { auth } = ctx;
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  /** The item's id; for a square post it must exist. */
  function itemOf(target: MessageTarget, id: number): number {
    // Goods are let through unchecked, so an unknown goods id gets the list the repo finds for it
    // and not a 404.
    if (target !== 'goods' && repo.owner(target, id) === undefined) fail(404, '该信息不存在或已删除');
    return id;
  }

  /** The message endpoints of one target; without `remove` its messages cannot be deleted. */
  interface Endpoints {
    list: { path: string; params: typeof SQUARE_API.messages.params | typeof SQUARE_API.goodsMessages.params };
    send: { path: string; params: typeof SQUARE_API.sendMessage.params | typeof SQUARE_API.sendGoodsMessage.params };
    remove?: { path: string; params: typeof SQUARE_API.removeMessage.params };
  }

  // Registers the endpoints of one target. It runs once per post kind and once for goods, so a
  // change here affects them all; idName is the field that carries the item's id.
  function routes(target: MessageTarget, e: Endpoints, idName: 'dataid' | 'goodsId') {
    // The cast is needed because the field name varies; the route's params must declare it as a
    // number.
    const idOf = (p: Record<string, unknown>) => p[idName] as number;

    // Reading needs no sign-in, unlike sending and deleting.
    apiRoute(app, e.list.path, e.list.params, (p) => ok(threaded(repo.messages(target, itemOf(target, idOf(p))))));

    apiRoute(app, e.send.path, e.send.params, (p, req) => {
      const user = auth.requireUser(req);
      const itemId = itemOf(target, idOf(p));
      const content = p.content.trim();
      if (!content) fail(400, '留言内容不可以为空');
      // Spreading counts whole characters rather than UTF-16 units, so an emoji with a length of 2
      // counts as one.
      if ([...content].length > MAX_MESSAGE) fail(413, `留言不能超过${MAX_MESSAGE}字`);
      let parentId: number | null = null;
      // A pid of 0 starts a new message and leaves the parent null, which threaded takes as top
      // level.
      if (p.pid !== 0) {
        parentId = p.pid;
        const parent = repo.message(parentId);
        // The parent must sit on this same item and be top level itself. Without the last test a
        // reply to a reply would be stored but never listed, as threaded goes one level down.
        if (!parent || parent.target !== target || parent.item_id !== itemId || parent.parent_id !== null) {
          fail(404, '要回复的留言不存在');
        }
        // The parent exists at this point, but only one with status 1 takes replies.
        if (parent.status !== 1) fail(400, '该留言不能回复');
      }
      repo.addMessage({ target, itemId, parentId, userId: user.id, content, created: nowSeconds() });
      return ok(null, parentId === null ? '留言成功' : '回复成功');
    });

    // Goods pass no remove endpoint, so registration stops here for them.
    if (!e.remove) return;
    apiRoute(app, e.remove.path, e.remove.params, (p, req) => {
      const user = auth.requireUser(req);
      const id = p.mid;
      const m = repo.message(id);
      // Ids are looked up across all targets, so a message of another kind is reported as not
      // found under this path.
      if (!m || m.target !== target) fail(404, '该留言不存在或已删除');
      // Only the author may delete; owning the post gives no right to it.
      if (m.user_id !== user.id) fail(403, '只能删除自己的留言');
      if (m.status !== 1) fail(400, '该留言不能删除');
      repo.removeMessage(id);
      return ok(null, '删除成功');
    });
  }

  // a square post's endpoints under its kind's controller
  const at = <E extends { path: string }>(endpoint: E, kind: PostKind): E => ({ ...endpoint, path: kindPath(endpoint.path, kind) });
  const { messages, sendMessage, removeMessage } = SQUARE_API;
  // Each kind gets copies of the shared endpoints with its own path, so a kind added to KINDS
  // needs no change here.
  for (const { kind } of KINDS) {
    routes(kind, { list: at(messages, kind), send: at(sendMessage, kind), remove: at(removeMessage, kind) }, 'dataid');
  }
  // The goods paths are fixed and used as they stand.
  routes('goods', { list: SQUARE_API.goodsMessages, send: SQUARE_API.sendGoodsMessage }, 'goodsId');
}
