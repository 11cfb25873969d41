// Business-opportunity square: the lists of each kind and of all kinds, the user's own posts,
// the post detail, publishing and deleting. The contact phone of a post goes only to signed-in
// users; lists carry no phone at all.
import type { FastifyInstance } from 'fastify';
import { MAX_POST_PICTURES, PAGE_SIZE, PostFields, SQUARE_API, type PostKind, type SquarePost } from '../../src/square/contract';
import { KINDS, kindPath } from '../../src/square/kinds';
import type { Ctx } from '../context';
import { storedMediaList } from '../uploads';
import { KIND_COLUMNS, KINDS_WITH_CODE, squareRepo, type PostRow, type PostValues } from '../db/square';
import { fail, ok } from '../envelope';
import { apiRoute, type Params } from '../route';
import { secondsText } from '../time-text';

type PostParams = Params<typeof PostFields>;

/**
 * The pattern is anchored at both ends, so it takes exactly eleven digits: 1, then 3, 4, 5, 7, 8
 * or 9, then nine more. 13800000000 passes; 12800000000, 16800000000, a leading +86 or a blank
 * inside do not.
 */
export function isMobile(text: string): boolean {
  return /^1[345789]\d{9}$/.test(text);
}

/** The answer record of a post; `contact` false blanks the contact phone. */
export function postRecord(kind: PostKind, row: PostRow, contact: boolean): SquarePost {
  const out: SquarePost = {
    id: row.id,
    title: row.title,
    lxname: row.lxname,
    lxtel: contact ? row.lxtel : '',
    createTime: secondsText(row.created),
    userPhoto: row.avatarUrl ?? null,
  };
  // The columns differ by kind, so they are written by name through an untyped view of the same
  // object. The compiler checks none of these writes.
  const rec = out as unknown as Record<string, unknown>;
  for (const c of KIND_COLUMNS[kind]) rec[c] = row[c];
  // This has to follow the loop, which may already have copied the raw value. Blank and null stay
  // '' because Number would turn both into 0, a code nobody chose; '2' goes out as 2.
  if (kind === 'Maoyi') rec.jhtype = row.jhtype === '' || row.jhtype === null ? '' : Number(row.jhtype);
  // All kinds but Zulin repeat the contact under a second pair of names. The phone must obey
  // `contact` here too, or the lists would give it away.
  if (kind !== 'Zulin') {
    out.goodsUsers = row.lxname;
    out.goodsTel = contact ? row.lxtel : '';
  }
  return out;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = squareRepo(ctx.db);
  const { auth, settings } = ctx;
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  // Subscribed outside the loop over the kinds, so that one deleted user leads to one call and not
  // one for each kind.
  ctx.onUserDeleted((userId) => repo.removeMessagesOnPostsOf(userId));

  /** A field of the post, trimmed; the schema has bounded its length. */
  const field = (p: PostParams, name: keyof PostParams) => String(p[name]).trim();

  function required(p: PostParams, name: keyof PostParams, refusal: string): string {
    // Trimming comes first, so a value of blanks alone counts as missing. The return below relies
    // on fail not coming back.
    const v = field(p, name);
    if (!v) fail(400, refusal);
    return v;
  }

  /** The values of a new post of a kind, checked as the publishing forms check them. */
  function postValues(kind: PostKind, p: PostParams): PostValues {
    // The first check that fails ends the request, so the caller learns of one problem at a time.
    // The publish route stores the post after this returns, so a refused form leaves no row.
    const v: PostValues = {};
    v.title = required(p, 'title', '商品标题不可以为空');
    if (kind !== 'Zulin') {
      v.dizhi = required(p, 'dizhi', '地址不可以为空');
      // The picker's placeholder is not empty and so gets past required; it is refused with the
      // same words as a missing address.
      if (v.dizhi === '请选择') fail(400, '地址不可以为空');
      v.dizhimore = field(p, 'dizhimore');
    }
    switch (kind) {
      case 'Zhaozu':
        v.mianji = required(p, 'mianji', '面积不可以为空');
        v.qixian = required(p, 'qixian', '期限不可以为空');
        v.img = storedMediaList(settings, p.img, 'picture', MAX_POST_PICTURES, '图片');
        if (!v.img) fail(400, '商品图片不可以为空');
        // At most one video, and unlike the pictures above it may be left out.
        v.video = storedMediaList(settings, p.video, 'video', 1, '视频');
        v.price = required(p, 'price', '价格不可以为空');
        v.extendmore = field(p, 'extendmore');
        break;
      case 'Hezuo':
        v.extend = required(p, 'extend', '概述不可以为空');
        v.zizhiimg = storedMediaList(settings, p.zizhiimg, 'picture', MAX_POST_PICTURES, '图片');
        v.qitaimg = storedMediaList(settings, p.qitaimg, 'picture', MAX_POST_PICTURES, '图片');
        break;
      case 'Maoyi': {
        const jhtype = p.jhtype.trim();
        // Kept as text, blank included; postRecord makes it a number on the way out.
        v.jhtype = jhtype;
        v.jhgsname = field(p, 'jhgsname');
        v.jhmjname = field(p, 'jhmjname');
        v.pinlei = field(p, 'pinlei');
        v.jiesuanfs = field(p, 'jiesuanfs');
        v.fanwei = field(p, 'fanwei');
        v.yunshufs = field(p, 'yunshufs');
        // Transport is optional here, so '' passes; anything else must match one of the two words
        // exactly.
        if (!['', '上门自提', '送货到家'].includes(String(v.yunshufs))) fail(400, '运输方式不正确');
        v.qitaimg = storedMediaList(settings, p.qitaimg, 'picture', MAX_POST_PICTURES, '图片');
        break;
      }
      case 'Qiugou': {
        // A blank becomes '0' before the conversion, so the column holds the number 0, and '3' is
        // held as 3.
        const leixing = p.leixing.trim() || '0';
        v.leixing = Number(leixing);
        v.qgname = field(p, 'qgname');
        v.qgmore = field(p, 'qgmore');
        v.qgprice = field(p, 'qgprice');
        // A blank is stored as the placeholder itself, where Maoyi stores ''. The default must
        // come before the check below, whose list has no empty entry.
        v.yunshu = field(p, 'yunshu') || '请选择';
        if (!['请选择', '上门自提', '送货到家'].includes(String(v.yunshu))) fail(400, '运输方式不正确');
        v.qitaimg = storedMediaList(settings, p.qitaimg, 'picture', MAX_POST_PICTURES, '图片');
        break;
      }
      case 'Zulin':
        // For this kind the column holds one of two fixed words, where Zhaozu keeps free text
        // under the same name. A blank is not in the list and is refused with it.
        v.qixian = p.qixian.trim();
        if (!['出租', '求租'].includes(String(v.qixian))) fail(400, '租赁类型不可为空');
        v.extend = field(p, 'extend');
        v.img = storedMediaList(settings, p.img, 'picture', MAX_POST_PICTURES, '图片');
        if (!v.img) fail(400, '商品图片不可以为空');
        v.price = required(p, 'price', '价格不可以为空');
        break;
    }
    // The contact is common to every kind and is checked last, so faults in the kind's own fields
    // are reported first.
    v.lxname = required(p, 'lxname', '联系人不可以为空');
    v.lxtel = required(p, 'lxtel', '联系电话不可以为空');
    if (!isMobile(String(v.lxtel))) fail(400, '联系人电话有误');
    return v;
  }

  // Each pass registers five routes whose handlers keep this kind and label, so a request never
  // names its kind in the parameters read here.
  for (const { kind, label } of KINDS) {
    const path = (endpoint: { path: string }) => kindPath(endpoint.path, kind);

    apiRoute(app, path(SQUARE_API.list), SQUARE_API.list.params, (p) => {
      const rows = repo.page(kind, p.page, PAGE_SIZE, p.dizhi.trim());
      // False even for signed-in callers: the phone is to be had from the detail route.
      return ok(rows.map((r) => postRecord(kind, r, false)));
    });

    apiRoute(app, path(SQUARE_API.mine), SQUARE_API.mine.params, (p, req) => {
      const user = auth.requireUser(req);
      // The user comes from the sign-in and not from a parameter, so nobody can page through
      // another user's posts here; that is why the phone may be included.
      const rows = repo.minePage(kind, user.id, p.page, PAGE_SIZE);
      return ok(rows.map((r) => postRecord(kind, r, true)));
    });

    apiRoute(app, path(SQUARE_API.detail), SQUARE_API.detail.params, (p) => {
      const row = repo.find(kind, p.dataid);
      if (!row) fail(404, '该信息不存在或已删除');
      // Signing in is optional here, hence no requireUser: a guest still gets the post, with the
      // phone blank.
      const signedIn = auth.userFromToken(p.token) !== undefined;
      return ok(postRecord(kind, row, signedIn));
    });

    apiRoute(app, path(SQUARE_API.publish), SQUARE_API.publish.params, (p, req) => {
      const user = auth.requireUser(req);
      const values = postValues(kind, p);
      const id = repo.add(kind, user.id, values, nowSeconds());
      return ok({ id }, `${label}发布成功`);
    });

    apiRoute(app, path(SQUARE_API.remove), SQUARE_API.remove.params, (p, req) => {
      const user = auth.requireUser(req);
      const id = p.dataid;
      const owner = repo.owner(kind, id);
      // The missing post must be tested first: undefined also differs from user.id, so the next
      // line would answer 403 in place of 404.
      if (owner === undefined) fail(404, '该信息不存在或已删除');
      if (owner !== user.id) fail(403, '只能删除自己发布的信息');
      repo.remove(kind, id);
      return ok(null, '删除成功');
    });
  }

  // every kind that has a kind code, newest first
  apiRoute(app, SQUARE_API.allKinds.path, SQUARE_API.allKinds.params, (p) => {
    const codes = new Map(KINDS_WITH_CODE);
    const rows = repo.allKindsPage(p.page, PAGE_SIZE, p.dizhi.trim());
    // One page mixes kinds, so each row is turned into a record by its own kind.
    return ok(rows.map(({ kind, row }) => ({ ...postRecord(kind, row, false), mtypes: codes.get(kind) ?? null })));
  });
}
