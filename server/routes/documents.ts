// Document library and wallet: categories and lists, the document price, opening a document (paid
// ones are settled from the balance here), the user's fetched documents, requests for missing
// documents, the file downloads themselves, and recharging the balance through the payment provider.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  DOCUMENTS_API,
  MAX_REQUEST_CONTENT,
  MAX_REQUEST_TITLE,
  OPENS_FREELY,
  RECHARGE_PAID,
  type DocDownload,
  type FetchedDocument,
  type FreeDocument,
  type OfferedAmount,
  type PaymentOrder,
  type RechargeRecord,
  type SpendingRecord,
} from '../../src/documents/contract';
import type { Ctx } from '../context';
import { documentsRepo, type DocumentRow } from '../db/documents';
import { fail, ok } from '../envelope';
import { Type } from 'typebox';
import { apiRoute } from '../route';
import { originOf } from './config';

/** The largest single recharge, in cents (50 000 yuan). */
export const MAX_RECHARGE_CENTS = 5_000_000;
/** How long a download address works, in seconds. */
export const LINK_VALID_SECONDS = 24 * 60 * 60;
/**
 * Ties the order made in the recharge route to the onPaid handler below; both must use the same
 * kind for a payment to reach the balance.
 */
const RECHARGE_KIND = 'recharge';

/**
 * Allows no slash and no leading dot, so a stored name joined to the folder cannot lead out of it.
 * The extensions are the keys of CONTENT_TYPES; add new ones in both places.
 */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,80}\.(pdf|docx|doc|xlsx|pptx|txt)$/;
const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain; charset=utf-8',
};

/** A recharge amount in yuan with at most two decimals, as whole cents. */
export function rechargeCents(value: string): number {
  const v = value.trim();
  // One to seven digits, optionally with one or two decimals. Signs, exponents, a bare ".5" and an
  // empty string do not match.
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(v);
  if (!m) fail(400, '请输入正确的充值金额');
  // Both parts are added as whole numbers, which avoids rounding errors. Padding makes "5" mean 50
  // cents: "7.5" gives 700 + 50 = 750, while "7.05" gives 705.
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  // "0" and "0.00" pass the pattern, so zero has to be caught here.
  if (cents <= 0) fail(400, '请输入正确的充值金额');
  if (cents > MAX_RECHARGE_CENTS) fail(400, `单次充值不能超过${MAX_RECHARGE_CENTS / 100}元`);
  return cents;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = documentsRepo(ctx.db);
  const { auth, settings } = ctx;
  // Whole seconds, for link expiry and stored times. The fetch and addRecharge calls take
  // ctx.now() in milliseconds instead, so the two must not be swapped.
  const nowSec = () => Math.floor(ctx.now() / 1000);
  const filesDir = join(settings.assetsDir, 'documents');
  // download addresses are signed, so that a paid file is only reached through its opening
  const linkKey = createHmac('sha256', settings.secrets.PAYMENT_SECRET).update('kestrova document links').digest();
  // Signs the id and the expiry together, so neither can be changed alone. The dot keeps pairs
  // apart: without it, id 1 with 23 and id 12 with 3 would sign the same text.
  const signature = (docId: number, expires: number) => createHmac('sha256', linkKey).update(`${docId}.${expires}`).digest('hex');

  // Builds a new link on each call, valid for LINK_VALID_SECONDS from now. It does not check
  // whether the user may open the document, so callers must settle that first.
  const downloadOf = (req: FastifyRequest, doc: DocumentRow): DocDownload => {
    const expires = nowSec() + LINK_VALID_SECONDS;
    const q = new URLSearchParams({ e: String(expires), s: signature(doc.id, expires) });
    return {
      download: `${originOf(req, settings)}/docfiles/${doc.id}/${doc.id}.${doc.houzhui}?${q.toString()}`,
      docname: doc.docname,
      houzhui: doc.houzhui,
    };
  };

  // fail does not return, so callers get an existing document or the request ends with 404.
  const documentOf = (id: number): DocumentRow => {
    const doc = repo.document(id);
    if (!doc) fail(404, '文件不存在');
    return doc;
  };

  // categories of a type; without a type, those of the management library
  apiRoute(app, DOCUMENTS_API.categories.path, DOCUMENTS_API.categories.params, (p) => ok(repo.categories(p.wtype)));

  apiRoute(app, DOCUMENTS_API.unitGroups.path, DOCUMENTS_API.unitGroups.params, (p) => ok(repo.unitGroups(p.wtype)));

  apiRoute(app, DOCUMENTS_API.categoryDocuments.path, DOCUMENTS_API.categoryDocuments.params, (p) => {
    // Tells an unknown category, a 404, from a known one without documents, which answers an empty
    // list.
    if (!repo.category(p.catid)) fail(404, '分类不存在');
    return ok(repo.documentsOf(p.catid));
  });

  apiRoute(app, DOCUMENTS_API.configs.path, DOCUMENTS_API.configs.params, (p) => {
    if (p.type !== 'docpaynum') fail(404, '配置不存在');
    return ok(repo.priceCents() / 100);
  });

  apiRoute(app, DOCUMENTS_API.wordType.path, DOCUMENTS_API.wordType.params, (p, req) => {
    const user = auth.requireUser(req);
    const doc = documentOf(p.wordid);
    // A paid document opens freely while the user holds a copy; holds takes the time because
    // copies age out.
    const free = !doc.paid || repo.holds(user.id, doc.id, nowSec());
    return ok(free ? OPENS_FREELY : 2);
  });

  apiRoute(app, DOCUMENTS_API.wordMore.path, DOCUMENTS_API.wordMore.params, (p, req) => {
    const user = auth.requireUser(req);
    const doc = documentOf(p.wordid);
    // The charge and the record of the copy both happen inside fetch, and a falsy result means the
    // balance was too low. The link is built after it, so a refused purchase gives no address.
    if (!repo.fetch(user.id, doc, repo.priceCents(), ctx.now())) fail(400, '余额不足请先充值~');
    return ok(downloadOf(req, doc), '获取成功');
  });

  apiRoute(app, DOCUMENTS_API.freeDocument.path, DOCUMENTS_API.freeDocument.params, (p, req) => {
    const user = auth.requireUser(req);
    const doc = documentOf(p.wordid);
    // Must come before the fetch below, which runs at price 0 and would otherwise hand over a paid
    // document for nothing.
    if (doc.paid) fail(403, '该文件需付费下载');
    repo.fetch(user.id, doc, 0, ctx.now());
    const data: FreeDocument = { ...downloadOf(req, doc), futype: doc.futype, textarea: doc.textarea };
    return ok(data);
  });

  apiRoute(app, DOCUMENTS_API.fetched.path, DOCUMENTS_API.fetched.params, ({ page }, req) => {
    const user = auth.requireUser(req);
    // Links are signed anew for each listing, so a copy fetched days ago still gets a working
    // address.
    const data: FetchedDocument[] = repo.fetchedPage(user.id, page, nowSec()).map((d) => downloadOf(req, d));
    return ok(data);
  });

  // lengths are checked after trimming; the schema bounds what is read
  apiRoute(app, DOCUMENTS_API.request.path, DOCUMENTS_API.request.params, (p, req) => {
    const user = auth.requireUser(req);
    const ctitle = p.ctitle.trim();
    const content = p.content.trim();
    if (!ctitle) fail(400, '请填写文件名称');
    // Measured on the trimmed text, so surrounding spaces do not count towards the limit.
    if (ctitle.length > MAX_REQUEST_TITLE) fail(413, `文件名称不能超过${MAX_REQUEST_TITLE}字`);
    if (content.length > MAX_REQUEST_CONTENT) fail(413, `内容描述不能超过${MAX_REQUEST_CONTENT}字`);
    repo.addRequest(user.id, ctitle, content, nowSec());
    return ok(null, '提交成功，我们会尽快为您提供');
  });

  // the files: a signed address that has not expired, and a file that is really in the folder
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('文件不存在或链接已过期');
  // Registered on the app directly and not through apiRoute, since it answers with a file or plain
  // text. It asks for no sign-in: the signed address itself gives access.
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/docfiles/:id/:name',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), name: Type.String({ maxLength: 64 }) }),
        querystring: Type.Object(
          { e: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), s: Type.String({ maxLength: 64 }) },
          { additionalProperties: false },
        ),
      },
      // a link that is malformed is a link to nothing
      errorHandler: (err, _req, reply) => {
        // Schema failures become the same 404 as a bad link; other errors are thrown on and not
        // disguised as a missing file.
        if (!err.validation) throw err;
        notFound(reply);
      },
    },
    async (req, reply) => {
      const { id } = req.params;
      const expires = req.query.e;
      if (!Number.isFinite(id) || !Number.isFinite(expires)) return notFound(reply);
      const given = Buffer.from(req.query.s);
      const wanted = Buffer.from(signature(id, expires));
      // timingSafeEqual throws when the lengths differ, so they are compared first.
      const valid = given.length === wanted.length && timingSafeEqual(given, wanted);
      // The database is asked just for links with a valid signature. A link still works in the
      // second named by its expiry.
      const doc = valid && expires >= nowSec() ? repo.document(id) : undefined;
      const path = doc && FILE_NAME.test(doc.file) ? join(filesDir, doc.file) : null;
      // The last part of the path must be exactly the id and extension that downloadOf writes,
      // such as "12.pdf" for document 12. Each failure gets the same answer, which does not tell
      // which check refused.
      if (!doc || !path || !existsSync(path) || req.params.name !== `${doc.id}.${doc.houzhui}`) return notFound(reply);
      // The content type follows the stored file's own extension, while the name shown to the user
      // is built from houzhui.
      const ext = doc.file.split('.').pop() as string;
      // The title may hold characters a plain header value cannot carry, so it is sent
      // percent-encoded in filename*, with the id-based name as the fallback.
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
  apiRoute(app, DOCUMENTS_API.offeredAmounts.path, DOCUMENTS_API.offeredAmounts.params, () => {
    const data: OfferedAmount[] = repo.amounts();
    return ok(data);
  });

  apiRoute(app, DOCUMENTS_API.recharge.path, DOCUMENTS_API.recharge.params, (p, req) => {
    const user = auth.requireUser(req);
    const cents = rechargeCents(p.moneys);
    // The order is stored first because the payment needs its id. Its user and amount are compared
    // again when the payment arrives.
    const orderId = repo.addRecharge(user.id, cents, ctx.now());
    const data: PaymentOrder = ctx.payments.prepare({
      kind: RECHARGE_KIND,
      orderId,
      userId: user.id,
      amountCents: cents,
      description: 'Kestrova账户余额充值',
    });
    return ok(data, '下单成功');
  });

  // Works through the db handle it is given, not the outer repo, so that its reads and writes go
  // where the payment's own do.
  ctx.payments.onPaid(RECHARGE_KIND, (order, db) => {
    const r = documentsRepo(db);
    const row = r.recharge(Number(order.orderId));
    // The id, the user and the amount must all agree with the stored order; a mismatch throws
    // before anything is settled.
    if (!row || row.user_id !== order.userId || row.cents !== order.amountCents) throw new Error('recharge order does not match');
    // An order that is no longer waiting is not settled again, which keeps one recharge from being
    // credited twice.
    if (!r.settleRecharge(row.id, RECHARGE_PAID)) throw new Error('recharge order is not waiting for payment');
  });

  apiRoute(app, DOCUMENTS_API.recharges.path, DOCUMENTS_API.recharges.params, ({ page }, req) => {
    const user = auth.requireUser(req);
    const data: RechargeRecord[] = repo.rechargePage(user.id, page);
    return ok(data);
  });

  apiRoute(app, DOCUMENTS_API.spending.path, DOCUMENTS_API.spending.params, ({ page }, req) => {
    const user = auth.requireUser(req);
    // The user id comes from the token and not from a parameter, so a request can page through its
    // own user's records alone.
    const data: SpendingRecord[] = repo.spendingPage(user.id, page);
    return ok(data);
  });
}
