// The association site under its base "/society/": the consulting menu, consulting requests and
// membership applications (answers of the form { status, data, msg }, status 200 for success), and
// its two web pages, the mobile start page and the page of its official account.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { SocietyEnvelope } from '../../src/frame/types';
import { SOCIETY_API, type ConsultCategory } from '../../src/media/contract';
import type { Ctx } from '../context';
import { mediaRepo } from '../db/media';
import { Type, type TProperties } from 'typebox';
import { Refusal, refusalFor, schemaRefusal } from '../envelope';
import { F, mergedParams, TOKEN_FIELD } from '../route';
import { originOf } from './config';
import { esc } from '../html';
import { isContact } from '../../src/media/contact';

export const SOCIETY_NAME = '华东再生资源行业协会';
export const SOCIETY_TEL = '0571-8592 6630';
/** Where the association site's API is served. */
export const SOCIETY_PREFIX = '/society/';
/**
 * Counts the trimmed text, so 200 characters pass and 201 are refused. The route schema admits
 * twice as much, which leaves room for padding that trimming removes.
 */
const MAX_ANSWER = 200;
const MAX_FIELDS = 50;
/**
 * The key order is the order in which joinSociety checks lengths, and each key must also exist in
 * its trimmed values and in its table of labels.
 */
const LIMITS = { business: 60, name: 30, tel: 30 };

/**
 * Builds successful answers only. A refusal is thrown instead and gets its shape from the
 * errorHandler in societyRoute.
 */
function answer<T>(data: T, msg = '成功'): SocietyEnvelope<T> {
  return { status: 200, data, msg };
}

type Params = Record<string, string>;
type SocietyHandler = (p: Params, req: FastifyRequest) => SocietyEnvelope | Promise<SocietyEnvelope>;

/**
 * An endpoint of the association site, its parameters described by a schema (query and form body
 * alike, as on the main API; `answers` admits the consulting form's numbered fields): refusals,
 * also the schema's, keep the site's own answer shape.
 */
function societyRoute(
  app: FastifyInstance,
  method: 'GET' | 'POST' | Array<'GET' | 'POST'>,
  url: string,
  fields: TProperties,
  handler: SocietyHandler,
  answers = false,
) {
  const querystring = Type.Object(
    { token: TOKEN_FIELD, ...fields },
    answers
      ? {
          additionalProperties: false,
          maxProperties: MAX_FIELDS + 1,
          patternProperties: { '^\\d{1,9}$': F.text('咨询内容', MAX_ANSWER * 2) },
        }
      : { additionalProperties: false },
  );
  app.route({
    method,
    url,
    schema: { querystring },
    preValidation: async (req) => {
      if (req.isMultipart()) throw new Refusal(415, '请求格式不支持');
      req.query = mergedParams(req);
    },
    errorHandler: (err: unknown, req, reply) => {
      const env = schemaRefusal(err, req) ?? refusalFor(err);
      if (env.code === 500) req.log.error({ err: { message: (err as Error).message } }, 'request failed');
      reply.code(env.code).send({ status: env.code, data: null, msg: env.descrp } satisfies SocietyEnvelope<null>);
    },
    handler: async (req: FastifyRequest, _reply: FastifyReply) => handler(req.query as Params, req),
  });
}

/**
 * The return type `never` lets callers go on as if the tested value were valid, without a return
 * after each call.
 */
function refuse(code: 400 | 413, msg: string): never {
  throw new Refusal(code, msg);
}

/** The consulting answers of a request: option id -> text; other parameter names are not answers. */
export function consultingAnswers(p: Params, optionIds: Set<number>): Record<string, string> {
  const out: Record<string, string> = {};
  // The token and other named parameters drop out here. The count is taken before blank values are
  // removed, so 51 numbered fields are refused even if most are empty.
  const names = Object.keys(p).filter((k) => /^\d{1,9}$/.test(k));
  if (names.length > MAX_FIELDS) refuse(413, '提交的内容过多');
  for (const name of names) {
    // One unknown option refuses the whole form, even when its value is blank, because this runs
    // before the value is read. Nothing is stored in part.
    if (!optionIds.has(Number(name))) refuse(400, '咨询项目不存在，请刷新后重试');
    const value = (p[name] ?? '').trim();
    if (value.length > MAX_ANSWER) refuse(413, `每项内容不能超过${MAX_ANSWER}字`);
    // Blank answers are left out silently; a form in which every answer is blank ends at the
    // refusal after the loop.
    if (value) out[name] = value;
  }
  if (!Object.keys(out).length) refuse(400, '请填写咨询内容');
  return out;
}

const PAGE_STYLE = `*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f4f5f7;font-size:15px;line-height:1.6}
header{background:linear-gradient(135deg,#1f8a4c,#2fae66);color:#fff;padding:22px 18px 26px}header h1{margin:0;font-size:21px}header p{margin:6px 0 0;font-size:13px;opacity:.9}
main{padding:12px}.card{background:#fff;border-radius:10px;padding:14px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.05)}
.card h2{margin:0 0 8px;font-size:16px;padding-left:8px;border-left:3px solid #1f8a4c;line-height:1.2}.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:10px;text-align:center}
.grid div{background:#f0f8f3;border-radius:8px;padding:12px 4px;font-size:13px;color:#1f6b3c}ul{margin:0;padding-left:0;list-style:none}li{padding:8px 0;border-bottom:1px solid #f0f0f0}li:last-child{border:0}
li small{display:block;color:#999;font-size:12px}.qr{display:block;width:200px;height:200px;margin:8px auto}.center{text-align:center}footer{text-align:center;color:#999;font-size:12px;padding:8px 0 20px}`;

/**
 * Escapes the title but inserts `body` as it stands, so each caller must escape stored text before
 * building its markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${PAGE_STYLE}</style></head><body>${body}<footer>© ${SOCIETY_NAME} · 电话 ${SOCIETY_TEL}</footer></body></html>`;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = mediaRepo(ctx.db);
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  societyRoute(app, 'GET', SOCIETY_PREFIX + SOCIETY_API.menu.path, SOCIETY_API.menu.params, () => {
    const data: ConsultCategory[] = repo.menu();
    return answer(data);
  });

  societyRoute(
    app,
    'POST',
    SOCIETY_PREFIX + SOCIETY_API.consultation.path,
    SOCIETY_API.consultation.params,
    (p) => {
      const answers = consultingAnswers(p, repo.optionIds());
      repo.addConsultation(answers, nowSeconds());
      return answer(null, '提交成功');
    },
    true,
  );

  // lengths are checked after trimming, with the site's own texts; the schema bounds what is read
  societyRoute(app, ['GET', 'POST'], SOCIETY_PREFIX + SOCIETY_API.membership.path, SOCIETY_API.membership.params, (p) => {
    const v = { business: (p.business ?? '').trim(), name: (p.name ?? '').trim(), tel: (p.tel ?? '').trim() };
    if (!v.business) refuse(400, '企业名称不可为空');
    if (!v.name) refuse(400, '联系人不可为空');
    if (!v.tel) refuse(400, '联系电话不可为空');
    for (const [k, max] of Object.entries(LIMITS) as Array<[keyof typeof LIMITS, number]>) {
      if (v[k].length > max) refuse(413, `${{ business: '企业名称', name: '联系人', tel: '联系电话' }[k]}不能超过${max}字`);
    }
    // a mobile number (digits only) or a chat-app account
    if (!isContact(v.tel)) refuse(400, /^\d+$/.test(v.tel) ? '手机号码有误，请重填' : '微信号有误，请重填');
    repo.addApplication(v.business, v.name, v.tel, nowSeconds());
    return answer(null, '申请已提交，协会将尽快与您联系');
  });

  // the mobile start page: who the association is, its services and the latest news
  app.get(`${SOCIETY_PREFIX}mobile/index/index.html`, async (_req, reply) => {
    const news = repo
      .newsList(5)
      .map((n) => `<li>${esc(n.title)}<small>${esc(n.laiyuan)} · ${esc(n.createTime.slice(0, 10))}</small></li>`)
      .join('');
    const services = ['会员服务', '项目咨询', '行业培训', '标准制定', '展会论坛', '政策解读'].map((s) => `<div>${s}</div>`).join('');
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    return page(
      SOCIETY_NAME,
      `<header><h1>${SOCIETY_NAME}</h1><p>服务会员 · 规范行业 · 推动绿色循环发展</p></header><main>
<section class="card"><h2>协会服务</h2><div class="grid">${services}</div></section>
<section class="card"><h2>行业资讯</h2><ul>${news || '<li>暂无资讯</li>'}</ul></section>
<section class="card"><h2>联系我们</h2><p>地址：杭州市拱墅区莫干山路1418号再生资源大厦6楼<br>电话：${SOCIETY_TEL}<br>工作时间：周一至周五 8:30—17:30</p></section></main>`,
    );
  });

  // the official account's page, with a code that opens the mobile start page
  app.get(`${SOCIETY_PREFIX}gongzhonghao/zhimobile.html`, async (req, reply) => {
    const start = `${originOf(req, ctx.settings)}/society/mobile/index/index.html`;
    const qr = await QRCode.toString(start, { type: 'svg', margin: 1, width: 200, color: { dark: '#1f6b3c', light: '#ffffff' } });
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    return page(
      `${SOCIETY_NAME}公众号`,
      `<header><h1>${SOCIETY_NAME}公众号</h1><p>每周发布行业价格、政策解读和会员动态</p></header><main>
<section class="card center"><h2 style="text-align:left">扫码关注</h2><div class="qr">${qr}</div><p>长按识别二维码，关注协会公众号</p></section>
<section class="card"><h2>栏目介绍</h2><ul><li>价格周评<small>废钢、废纸、废塑料每周行情</small></li><li>政策速递<small>国家及各省再生资源政策解读</small></li><li>会员风采<small>优秀会员企业和分拣中心展示</small></li></ul></section></main>`,
    );
  });
}
