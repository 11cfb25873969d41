/*
 * Tests the association site's endpoints and its two web pages by injecting requests into an app
 * built for the suite. Requests to the API go through one helper that returns both the HTTP status
 * and the parsed answer, and results are then checked in the database through mediaRepo. The
 * database is shared by all tests here, so stored rows pile up; the refusal tests therefore
 * compare counts taken before and after instead of expecting empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOCIETY_API, type ConsultCategory } from '../../src/media/contract';
import { mediaRepo } from '../db/media';
import { MENU } from '../db/seeds/media';
import { expectAnswer, makeTestApp, type TestApp } from '../testing';

/**
 * GET sends the parameters in the query and POST as a form body. The HTTP status is returned
 * beside the body because the answer carries a status of its own, and the two should agree.
 */
async function society(t: TestApp, method: 'GET' | 'POST', path: string, params: Record<string, string> = {}) {
  const form = new URLSearchParams(params).toString();
  const res =
    method === 'GET'
      ? await t.app.inject({ method, url: `/society/app/Society/${path}${form ? `?${form}` : ''}` })
      : await t.app.inject({
          method,
          url: `/society/app/Society/${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        });
  return { http: res.statusCode, body: res.json() as { status: number; data: unknown; msg: string } };
}

describe('association site stand-in', () => {
  let t: TestApp;
  beforeAll(() => {
    t = makeTestApp();
  });
  afterAll(() => t.close());

  it('answers the consulting menu in its own answer shape', async () => {
    const { body } = await society(t, 'GET', 'getMenu');
    expectAnswer(SOCIETY_API.menu.answer, body);
    const menu = body.data as ConsultCategory[];
    expect(menu.map((c) => c.catName)).toEqual(MENU.map((c) => c.catName));
    expect(menu[0]!.son_list[0]).toEqual({ id: 101, catName: '园区规划' });
    // The main API's answers carry a code; this site's answers use status instead.
    expect(body).not.toHaveProperty('code');
  });

  it('stores a consulting request under the option ids and leaves out empty answers', async () => {
    // Covers three cases in one request: 102 is stored without its outer blanks, 302 is empty and
    // must leave no key, and the others are stored as sent.
    const { body } = await society(t, 'POST', 'consultation', {
      102: '  县级分拣中心新建  ',
      301: '绿源再生',
      302: '',
      303: '13905710001',
    });
    expectAnswer(SOCIETY_API.consultation.answer, body);
    expect(body).toEqual({ status: 200, data: null, msg: '提交成功' });
    expect(mediaRepo(t.db).consultations().at(-1)).toEqual({ 102: '县级分拣中心新建', 301: '绿源再生', 303: '13905710001' });
  });

  // Blank answers count as none at all, and 999 is no option of the menu. The text of 201
  // characters is one over the limit but within the schema's wider bound, so the handler's own
  // message is what comes back.
  it.each([
    [{}, 400, '请填写咨询内容'],
    [{ 101: '', 301: ' ' }, 400, '请填写咨询内容'],
    [{ 999: '园区' }, 400, '咨询项目不存在，请刷新后重试'],
    [{ 101: 'x'.repeat(201) }, 413, '每项内容不能超过200字'],
  ])('refuses the consulting request %j', async (params, status, msg) => {
    const before = mediaRepo(t.db).consultations().length;
    const { http, body } = await society(t, 'POST', 'consultation', params);
    expect(body).toEqual({ status, data: null, msg });
    expect(http).toBe(status);
    expect(mediaRepo(t.db).consultations()).toHaveLength(before);
  });

  // Letters, digits, underscore and hyphen are accepted in an account name, so the contact need
  // not be a phone number.
  it.each(['wx_wangjg', 'Wang-JG_2024'])('takes the chat-app account %s as the contact', async (tel) => {
    const { body } = await society(t, 'GET', 'joinSociety', { business: '绿源', name: '王', tel });
    expectAnswer(SOCIETY_API.membership.answer, body);
    expect(
      mediaRepo(t.db)
        .applications()
        .filter((a) => a.tel === tel),
    ).toHaveLength(1);
  });

  it('records a membership application once, however often it is sent', async () => {
    const application = { business: '杭州绿源再生资源有限公司', name: '王建国', tel: '13605710002' };
    // All three sends must succeed, although a single row may remain: a repeat is no error for the
    // sender.
    for (let i = 0; i < 3; i++) {
      const { body } = await society(t, 'GET', 'joinSociety', application);
      expect(body.status).toBe(200);
    }
    expect(
      mediaRepo(t.db)
        .applications()
        .filter((a) => a.tel === application.tel),
    ).toEqual([application]);
  });

  // The wording depends on the contact: digits alone, such as the ten of 1360571000, are judged as
  // a mobile number and anything else as an account name. The last case has 61 characters, one
  // over the limit for the business name.
  it.each([
    [{ business: '', name: '王', tel: '13605710002' }, '企业名称不可为空'],
    [{ business: '绿源', name: ' ', tel: '13605710002' }, '联系人不可为空'],
    [{ business: '绿源', name: '王', tel: '' }, '联系电话不可为空'],
    [{ business: '绿源', name: '王', tel: '12605710002' }, '手机号码有误，请重填'],
    [{ business: '绿源', name: '王', tel: '1360571000' }, '手机号码有误，请重填'],
    [{ business: '绿源', name: '王', tel: 'wx jg' }, '微信号有误，请重填'],
    [{ business: '绿源', name: '王', tel: 'wx_jg' }, '微信号有误，请重填'],
    [{ business: '绿源', name: '王', tel: '<b>x</b>12' }, '微信号有误，请重填'],
    [{ business: '绿'.repeat(61), name: '王', tel: '13605710002' }, '企业名称不能超过60字'],
  ])('refuses the membership application %j', async (params, msg) => {
    const before = mediaRepo(t.db).applications().length;
    const { body } = await society(t, 'GET', 'joinSociety', params);
    expect(body).toMatchObject({ data: null, msg });
    // The refusals differ in status, 400 for missing or malformed values and 413 for too long
    // ones, so the test asks just that it is not success.
    expect(body.status).not.toBe(200);
    expect(mediaRepo(t.db).applications()).toHaveLength(before);
  });

  it('serves the two web pages, the news titles escaped', async () => {
    // The date far ahead puts this item among the latest five, which are all the start page shows.
    mediaRepo(t.db).addNews({
      id: 900,
      title: '<script>alert(1)</script>协会年会',
      laiyuan: '协会',
      editorValue: '',
      createTime: '2099-01-01 08:00:00',
      created: 4070908800,
    });
    const start = await t.app.inject({ method: 'GET', url: '/society/mobile/index/index.html' });
    expect(start.statusCode).toBe(200);
    expect(start.headers['content-type']).toContain('text/html');
    expect(start.body).toContain('协会服务');
    expect(start.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;协会年会');
    expect(start.body).not.toContain('<script>alert(1)');
    const account = await t.app.inject({ method: 'GET', url: '/society/gongzhonghao/zhimobile.html' });
    expect(account.statusCode).toBe(200);
    // The code is drawn as SVG markup inside the page, not linked as an image.
    expect(account.body).toContain('<svg');
  });
});
