// Business-opportunity square: the lists of each kind and of all kinds, the user's own posts,
// the post detail, publishing and deleting. The contact phone of a post goes only to signed-in
// users; lists carry no phone at all.
import type { FastifyInstance } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { PostKind, SquarePost } from '../../src/square/types';
import { KINDS, MAX_POST_PICTURES, PAGE_SIZE } from '../../src/square/types';
import type { Ctx } from '../context';
import { KIND_COLUMNS, KINDS_WITH_CODE, squareRepo, type PostRow, type PostValues } from '../db/square';
import { fail, ok } from '../envelope';
import { apiRoute, params, text, type Params } from '../params';

export const MAX_PICTURES = MAX_POST_PICTURES;
const SHORT = 60;
const LONG = 2000;
const MAX_PAGE = 100000;

/** A positive whole number parameter, or a refusal. */
export function idParam(value: string, what: string): number {
  const v = value.trim();
  if (!/^\d{1,12}$/.test(v) || Number(v) < 1) fail(400, `${what}不正确`);
  return Number(v);
}

export function pageParam(value: string): number {
  if (value.trim() === '') return 1;
  const page = idParam(value, '页码');
  return Math.min(page, MAX_PAGE);
}

/** A date-time text in local time, as the app shows it ("2024-05-01 09:30:00"). */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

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
    createTime: timeText(row.created),
    userPhoto: row.avatarUrl ?? null,
  };
  const rec = out as unknown as Record<string, unknown>;
  for (const c of KIND_COLUMNS[kind]) rec[c] = row[c];
  if (kind === 'Maoyi') rec.jhtype = row.jhtype === '' || row.jhtype === null ? '' : Number(row.jhtype);
  if (kind !== 'Zulin') {
    out.goodsUsers = row.lxname;
    out.goodsTel = contact ? row.lxtel : '';
  }
  return out;
}

const VIDEO_EXT = /\.(mp4|mov|webm|m4v)$/i;
const PICTURE_EXT = /\.(jpe?g|png|gif|webp)$/i;
const STORED = /^uploads\/[0-9A-Za-z_-]{1,40}\/[0-9A-Za-z_-]{1,80}\.[A-Za-z0-9]{1,5}$/;

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = squareRepo(ctx.db);
  const { auth, settings } = ctx;
  const nowSeconds = () => Math.floor(ctx.now() / 1000);
  const uploadsRoot = resolve(settings.uploadsDir);

  ctx.onUserDeleted((userId) => repo.removeMessagesOnPostsOf(userId));

  /** A list of stored paths joined by ",", each an existing upload of the right kind. */
  function mediaList(value: string, kind: 'picture' | 'video', max: number, what: string): string {
    const paths = value.split(',').map((s) => s.trim()).filter(Boolean);
    if (paths.length > max) fail(413, `${what}最多${max}个`);
    for (const path of paths) {
      const full = resolve(settings.dataDir, path);
      const fits = STORED.test(path) && (kind === 'video' ? VIDEO_EXT : PICTURE_EXT).test(path);
      if (!fits || !full.startsWith(uploadsRoot + sep) || !existsSync(full) || !statSync(full).isFile()) {
        fail(400, `${what}无效，请重新上传`);
      }
    }
    return paths.join(',');
  }

  function field(p: Params, name: string, max: number, what: string): string {
    const v = text(p, name).trim();
    if (v.length > max) fail(413, `${what}不能超过${max}字`);
    return v;
  }

  function required(p: Params, name: string, max: number, refusal: string, what: string): string {
    const v = field(p, name, max, what);
    if (!v) fail(400, refusal);
    return v;
  }

  /** The values of a new post of a kind, checked as the publishing forms check them. */
  function postValues(kind: PostKind, p: Params): PostValues {
    const v: PostValues = {};
    v.title = required(p, 'title', SHORT, '商品标题不可以为空', '标题');
    if (kind !== 'Zulin') {
      v.dizhi = required(p, 'dizhi', SHORT, '地址不可以为空', '地址');
      if (v.dizhi === '请选择') fail(400, '地址不可以为空');
      v.dizhimore = field(p, 'dizhimore', 200, '详细地址');
    }
    switch (kind) {
      case 'Zhaozu':
        v.mianji = required(p, 'mianji', SHORT, '面积不可以为空', '面积');
        v.qixian = required(p, 'qixian', SHORT, '期限不可以为空', '期限');
        v.img = mediaList(text(p, 'img'), 'picture', MAX_PICTURES, '图片');
        if (!v.img) fail(400, '商品图片不可以为空');
        v.video = mediaList(text(p, 'video'), 'video', 1, '视频');
        v.price = required(p, 'price', SHORT, '价格不可以为空', '价格');
        v.extendmore = field(p, 'extendmore', LONG, '场地情况介绍');
        break;
      case 'Hezuo':
        v.extend = required(p, 'extend', LONG, '概述不可以为空', '内容描述');
        v.zizhiimg = mediaList(text(p, 'zizhiimg'), 'picture', MAX_PICTURES, '图片');
        v.qitaimg = mediaList(text(p, 'qitaimg'), 'picture', MAX_PICTURES, '图片');
        break;
      case 'Maoyi': {
        const jhtype = text(p, 'jhtype').trim();
        if (!['', '1', '2'].includes(jhtype)) fail(400, '贸易类型不正确');
        v.jhtype = jhtype;
        v.jhgsname = field(p, 'jhgsname', SHORT, '接货人/公司名称');
        v.jhmjname = field(p, 'jhmjname', SHORT, '买家名称');
        v.pinlei = field(p, 'pinlei', SHORT, '贸易品类');
        v.jiesuanfs = field(p, 'jiesuanfs', SHORT, '结算方式');
        v.fanwei = field(p, 'fanwei', SHORT, '地区范围');
        v.yunshufs = field(p, 'yunshufs', SHORT, '运输方式');
        if (!['', '上门自提', '送货到家'].includes(String(v.yunshufs))) fail(400, '运输方式不正确');
        v.qitaimg = mediaList(text(p, 'qitaimg'), 'picture', MAX_PICTURES, '图片');
        break;
      }
      case 'Qiugou': {
        const leixing = text(p, 'leixing').trim() || '0';
        if (!['0', '1', '2'].includes(leixing)) fail(400, '求购类型不正确');
        v.leixing = Number(leixing);
        v.qgname = field(p, 'qgname', SHORT, '求购商品名称');
        v.qgmore = field(p, 'qgmore', LONG, '求购商品描述');
        v.qgprice = field(p, 'qgprice', SHORT, '价格预期');
        v.yunshu = field(p, 'yunshu', SHORT, '运输方式') || '请选择';
        if (!['请选择', '上门自提', '送货到家'].includes(String(v.yunshu))) fail(400, '运输方式不正确');
        v.qitaimg = mediaList(text(p, 'qitaimg'), 'picture', MAX_PICTURES, '图片');
        break;
      }
      case 'Zulin':
        v.qixian = text(p, 'qixian').trim();
        if (!['出租', '求租'].includes(String(v.qixian))) fail(400, '租赁类型不可为空');
        v.extend = field(p, 'extend', LONG, '详细描述');
        v.img = mediaList(text(p, 'img'), 'picture', MAX_PICTURES, '图片');
        if (!v.img) fail(400, '商品图片不可以为空');
        v.price = required(p, 'price', SHORT, '价格不可以为空', '价格');
        break;
    }
    v.lxname = required(p, 'lxname', 30, '联系人不可以为空', '联系人');
    v.lxtel = required(p, 'lxtel', 11, '联系电话不可以为空', '联系电话');
    if (!isMobile(String(v.lxtel))) fail(400, '联系人电话有误');
    return v;
  }

  for (const { kind, label } of KINDS) {
    const base = `/forum/${kind}`;

    apiRoute(app, `${base}/getDataDetail`, (req) => {
      const p = params(req);
      const rows = repo.page(kind, pageParam(text(p, 'page')), PAGE_SIZE, field(p, 'dizhi', SHORT, '地区'));
      return ok(rows.map((r) => postRecord(kind, r, false)));
    });

    apiRoute(app, `${base}/getMyDataDetail`, (req) => {
      const user = auth.requireUser(req);
      const rows = repo.minePage(kind, user.id, pageParam(text(params(req), 'page')), PAGE_SIZE);
      return ok(rows.map((r) => postRecord(kind, r, true)));
    });

    apiRoute(app, `${base}/getDataMore`, (req) => {
      const p = params(req);
      const id = idParam(text(p, 'dataid'), '信息编号');
      const row = repo.find(kind, id);
      if (!row) fail(404, '该信息不存在或已删除');
      const signedIn = auth.userFromToken(text(p, 'token')) !== undefined;
      return ok(postRecord(kind, row, signedIn));
    });

    apiRoute(app, `${base}/addData`, (req) => {
      const user = auth.requireUser(req);
      const values = postValues(kind, params(req));
      const id = repo.add(kind, user.id, values, nowSeconds());
      return ok({ id }, `${label}发布成功`);
    });

    apiRoute(app, `${base}/delData`, (req) => {
      const user = auth.requireUser(req);
      const id = idParam(text(params(req), 'dataid'), '信息编号');
      const owner = repo.owner(kind, id);
      if (owner === undefined) fail(404, '该信息不存在或已删除');
      if (owner !== user.id) fail(403, '只能删除自己发布的信息');
      repo.remove(kind, id);
      return ok(null, '删除成功');
    });
  }

  // every kind that has a kind code, newest first
  apiRoute(app, '/forum/Hezuo/getZdataDetail', (req) => {
    const p = params(req);
    const codes = new Map(KINDS_WITH_CODE);
    const rows = repo.allKindsPage(pageParam(text(p, 'page')), PAGE_SIZE, field(p, 'dizhi', SHORT, '地区'));
    return ok(rows.map(({ kind, row }) => ({ ...postRecord(kind, row, false), mtypes: codes.get(kind) ?? null })));
  });
}
