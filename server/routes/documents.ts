// Document library and wallet: categories and lists, the document price, opening a document (paid
// ones are settled from the balance here), the user's fetched documents, requests for missing
// documents, the file downloads themselves, and recharging the balance through the payment provider.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type {
  DocDownload, FetchedDocument, FreeDocument, OfferedAmount, PaymentOrder, RechargeRecord, SpendingRecord,
} from '../../src/documents/types';
import { DOCUMENT_TYPES, OPENS_FREELY, RECHARGE_PAID } from '../../src/documents/types';
import type { Ctx } from '../context';
import { documentsRepo, type DocumentRow } from '../db/documents';
import { fail, ok } from '../envelope';
import { apiRoute, params, text } from '../params';
import { originOf } from './config';

export const MAX_REQUEST_TITLE = 100;
export const MAX_REQUEST_CONTENT = 1000;
/** The largest single recharge, in cents (50 000 yuan). */
export const MAX_RECHARGE_CENTS = 5_000_000;
/** How long a download address works, in seconds. */
export const LINK_VALID_SECONDS = 24 * 60 * 60;
const MAX_PAGE = 10_000;
const RECHARGE_KIND = 'recharge';

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,80}\.(pdf|docx|doc|xlsx|pptx|txt)$/;
const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain; charset=utf-8',
};

function idParam(value: string, what: string): number {
  const v = value.trim();
  if (!/^\d{1,12}$/.test(v) || Number(v) < 1) fail(400, `${what}不正确`);
  return Number(v);
}

function pageParam(value: string): number {
  if (value.trim() === '') return 1;
  const page = idParam(value, '页码');
  if (page > MAX_PAGE) fail(400, '页码不正确');
  return page;
}

function typeParam(value: string): number {
  const v = Number(value.trim());
  if (!DOCUMENT_TYPES.includes(v as never)) fail(400, '文件类别不正确');
  return v;
}

/** A recharge amount in yuan with at most two decimals, as whole cents. */
export function rechargeCents(value: string): number {
  const v = value.trim();
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(v);
  if (!m) fail(400, '请输入正确的充值金额');
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) fail(400, '请输入正确的充值金额');
  if (cents > MAX_RECHARGE_CENTS) fail(400, `单次充值不能超过${MAX_RECHARGE_CENTS / 100}元`);
  return cents;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = documentsRepo(ctx.db);
  const { auth, settings } = ctx;
  const nowSec = () => Math.floor(ctx.now() / 1000);
  const filesDir = join(settings.assetsDir, 'documents');
  // download addresses are signed, so that a paid file is only reached through its opening
  const linkKey = createHmac('sha256', settings.secrets.PAYMENT_SECRET).update('kestrova document links').digest();
  const signature = (docId: number, expires: number) =>
    createHmac('sha256', linkKey).update(`${docId}.${expires}`).digest('hex');

  const downloadOf = (req: FastifyRequest, doc: DocumentRow): DocDownload => {
    const expires = nowSec() + LINK_VALID_SECONDS;
    const q = new URLSearchParams({ e: String(expires), s: signature(doc.id, expires) });
    return {
      download: `${originOf(req, settings)}/docfiles/${doc.id}/${doc.id}.${doc.houzhui}?${q}`,
      docname: doc.docname,
      houzhui: doc.houzhui,
    };
  };

  const documentOf = (req: FastifyRequest): DocumentRow => {
    const doc = repo.document(idParam(text(params(req), 'wordid'), '文件编号'));
    if (!doc) fail(404, '文件不存在');
    return doc;
  };

  // categories of a type; without a type, those of the management library
  apiRoute(app, '/apiindex/Appword/getCat', (req) => {
    const p = params(req);
    const num = text(p, 'num').trim();
    if (num !== '' && num !== '1') fail(400, '参数错误');
    const wtype = text(p, 'wtype').trim() === '' ? 1 : typeParam(text(p, 'wtype'));
    return ok(repo.categories(wtype));
  });

  apiRoute(app, '/apiindex/Appword/getCatData', (req) => ok(repo.unitGroups(typeParam(text(params(req), 'wtype')))));

  apiRoute(app, '/apiindex/Appword/getList', (req) => {
    const catid = idParam(text(params(req), 'catid'), '分类编号');
    if (!repo.category(catid)) fail(404, '分类不存在');
    return ok(repo.documentsOf(catid));
  });

  apiRoute(app, '/apiindex/Index/getConfigs', (req) => {
    const type = text(params(req), 'type');
    if (type !== 'docpaynum') fail(404, '配置不存在');
    return ok(repo.priceCents() / 100);
  });

  apiRoute(app, '/apiindex/Appword/getWordType', (req) => {
    const user = auth.requireUser(req);
    const doc = documentOf(req);
    const free = !doc.paid || repo.holds(user.id, doc.id, nowSec());
    return ok(free ? OPENS_FREELY : 2);
  });

  apiRoute(app, '/apiindex/Appword/getWordMore', (req) => {
    const user = auth.requireUser(req);
    const doc = documentOf(req);
    if (!repo.fetch(user.id, doc, repo.priceCents(), ctx.now())) fail(400, '余额不足请先充值~');
    return ok(downloadOf(req, doc), '获取成功');
  });

  apiRoute(app, '/apiindex/Appword/getWordFalv', (req) => {
    const user = auth.requireUser(req);
    const doc = documentOf(req);
    if (doc.paid) fail(403, '该文件需付费下载');
    repo.fetch(user.id, doc, 0, ctx.now());
    const data: FreeDocument = { ...downloadOf(req, doc), futype: doc.futype, textarea: doc.textarea };
    return ok(data);
  });

  apiRoute(app, '/apiindex/Personal/myWordList', (req) => {
    const user = auth.requireUser(req);
    const page = pageParam(text(params(req), 'page'));
    const data: FetchedDocument[] = repo.fetchedPage(user.id, page, nowSec()).map((d) => downloadOf(req, d));
    return ok(data);
  });

  apiRoute(app, '/apiindex/Appword/addWordOpinion', (req) => {
    const user = auth.requireUser(req);
    const p = params(req);
    const ctitle = text(p, 'ctitle').trim();
    const content = text(p, 'content').trim();
    if (!ctitle) fail(400, '请填写文件名称');
    if (ctitle.length > MAX_REQUEST_TITLE) fail(413, `文件名称不能超过${MAX_REQUEST_TITLE}字`);
    if (content.length > MAX_REQUEST_CONTENT) fail(413, `内容描述不能超过${MAX_REQUEST_CONTENT}字`);
    repo.addRequest(user.id, ctitle, content, nowSec());
    return ok(null, '提交成功，我们会尽快为您提供');
  });

  // the files: a signed address that has not expired, and a file that is really in the folder
  app.get<{ Params: { id: string; name: string }; Querystring: { e?: string; s?: string } }>(
    '/docfiles/:id/:name',
    async (req, reply) => {
      const id = Number(req.params.id);
      const expires = Number(req.query.e);
      const given = Buffer.from(String(req.query.s ?? ''));
      const wanted = Number.isInteger(id) && id > 0 && Number.isInteger(expires) ? Buffer.from(signature(id, expires)) : null;
      const valid = !!wanted && given.length === wanted.length && timingSafeEqual(given, wanted);
      const doc = valid && expires >= nowSec() ? repo.document(id) : undefined;
      const path = doc && FILE_NAME.test(doc.file) ? join(filesDir, doc.file) : null;
      if (!doc || !path || !existsSync(path) || req.params.name !== `${doc.id}.${doc.houzhui}`) {
        return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在或链接已过期');
      }
      const ext = doc.file.split('.').pop() as string;
      const fileName = `${doc.docname}.${doc.houzhui}`;
      return reply
        .type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
        .header('Content-Disposition', `inline; filename="${doc.id}.${doc.houzhui}"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
        .header('Cache-Control', 'private, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(createReadStream(path));
    },
  );

  // wallet
  apiRoute(app, '/apiindex/Index/getVipCnf', () => {
    const data: OfferedAmount[] = repo.amounts();
    return ok(data);
  });

  apiRoute(app, '/apiindex/Users/investMoney', (req) => {
    const user = auth.requireUser(req);
    const cents = rechargeCents(text(params(req), 'moneys'));
    const orderId = repo.addRecharge(user.id, cents, ctx.now());
    const data: PaymentOrder = ctx.payments.prepare({
      kind: RECHARGE_KIND, orderId, userId: user.id, amountCents: cents, description: 'Kestrova账户余额充值',
    });
    return ok(data, '下单成功');
  });

  ctx.payments.onPaid(RECHARGE_KIND, (order, db) => {
    const r = documentsRepo(db);
    const row = r.recharge(Number(order.orderId));
    if (!row || row.user_id !== order.userId || row.cents !== order.amountCents) throw new Error('recharge order does not match');
    if (!r.settleRecharge(row.id, RECHARGE_PAID)) throw new Error('recharge order is not waiting for payment');
  });

  apiRoute(app, '/apiindex/Personal/myPayList', (req) => {
    const user = auth.requireUser(req);
    const data: RechargeRecord[] = repo.rechargePage(user.id, pageParam(text(params(req), 'page')));
    return ok(data);
  });

  apiRoute(app, '/apiindex/Personal/myPayFlowList', (req) => {
    const user = auth.requireUser(req);
    const data: SpendingRecord[] = repo.spendingPage(user.id, pageParam(text(params(req), 'page')));
    return ok(data);
  });
}
