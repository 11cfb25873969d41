/*
 * Tests the square's five kinds of posts, the list that merges them, the details, publishing and
 * deletion, through calls to an app with demo data. Two demo accounts play the parts: one
 * publishes and owns the posts, the other is the signed-in stranger. Setup also uploads one
 * picture, which the forms reuse because a post may refer only to uploaded files. The tests share
 * one database, so posts made by one can be seen by those after it, and some assertions depend on
 * the order in which the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQUARE_API, type SquarePost } from '../../src/square/contract';
import { DEMO_SHIPPER, DEMO_USER } from '../db/seed';
import { call, expectAnswer, makeTestApp, signIn, uploadFile, type TestApp } from '../testing';

const PASSWORD = 'kestrova123';

describe('square stand-in', () => {
  let t: TestApp;
  let user: string;
  let shipper: string;
  let picture: string;

  // The upload comes after the sign-in because it needs the user's token.
  beforeAll(async () => {
    t = makeTestApp();
    user = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
    shipper = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
    picture = await uploadFile(t.app, user);
  });
  afterAll(() => t.close());

  it('lists each kind ten a page, newest first, without contact phones, and the all-kinds list with kind codes', async () => {
    const first = await call<SquarePost[]>(t.app, '/forum/Zhaozu/getDataDetail', { token: '', dizhi: '', page: '1' });
    expectAnswer(SQUARE_API.list.answer, first);
    expect(first.data.length).toBeGreaterThan(0);
    expect(first.data.length).toBeLessThanOrEqual(10);
    const times = first.data.map((p) => p.createTime);
    // A copy is sorted because sort works in place; sorting the list itself would make the
    // comparison meaningless.
    expect([...times].sort().reverse()).toEqual(times);
    // This request is made without a sign-in, and lists must carry empty phone fields.
    expect(first.data.every((p) => p.lxtel === '' && p.goodsTel === '')).toBe(true);
    expect(first.data[0]?.img).toMatch(/^uploads\/square-demo\//);

    const all1 = await call<SquarePost[]>(t.app, '/forum/Hezuo/getZdataDetail', { token: '', dizhi: '', page: '1' });
    const all2 = await call<SquarePost[]>(t.app, '/forum/Hezuo/getZdataDetail', { token: '', dizhi: '', page: '2' });
    for (const page of [all1, all2]) expectAnswer(SQUARE_API.allKinds.answer, page);
    expect(all1.data).toHaveLength(10);
    // The kinds are gathered from two pages, since ten posts need not include every kind.
    const codes = new Set([...all1.data, ...all2.data].map((p) => p.mtypes));
    expect([...codes].sort()).toEqual([1, 2, 3, 4, 5]);
    // An id is unique only within its kind, so post 1 may exist in several; joining kind and id
    // shows whether a post turned up twice across the pages.
    const keys = [...all1.data, ...all2.data].map((p) => `${p.mtypes}/${p.id}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('lists an equipment-rental post just published first among all kinds, as kind 5 with its type and price', async () => {
    const made = await call<{ id: number }>(t.app, '/forum/Zulin/addData', {
      token: user,
      qixian: '出租',
      title: '叉车出租',
      extend: '',
      price: '300元/天',
      img: picture,
      lxname: '赵六',
      lxtel: '13912345678',
    });
    const all = await call<SquarePost[]>(t.app, '/forum/Hezuo/getZdataDetail', { token: '', dizhi: '', page: '1' });
    // The merged list has to carry the fields peculiar to rentals, qixian and price, and still
    // leave the phone empty, even for a post just made.
    expect(all.data[0]).toMatchObject({ id: made.data.id, mtypes: 5, title: '叉车出租', qixian: '出租', price: '300元/天', lxtel: '' });
    // Removes the post again so that later tests do not find it in the merged list.
    await call(t.app, '/forum/Zulin/delData', { token: user, dataid: String(made.data.id), type: '1' });
  });

  it('filters a list by the start of the region', async () => {
    const r = await call<SquarePost[]>(t.app, '/forum/Zhaozu/getDataDetail', { dizhi: '浙江省嘉兴市', page: '1' });
    // The filter text ends at the city, while the post goes down to the district: a match on the
    // start is enough.
    expect(r.data.map((p) => p.dizhi)).toEqual(['浙江省嘉兴市秀洲区']);
    const all = await call<SquarePost[]>(t.app, '/forum/Hezuo/getZdataDetail', { dizhi: '浙江省', page: '1' });
    expect(all.data.length).toBeGreaterThan(0);
    // Equipment rentals, kind 5, are published without a region, so a region filter must leave
    // them out of the merged list.
    expect(all.data.every((p) => p.mtypes !== 5 && p.dizhi?.startsWith('浙江省'))).toBe(true);
    // A percent sign is a wildcard in SQL LIKE. Taken literally, no region starts with it, so the
    // list must be empty and not complete.
    const odd = await call<SquarePost[]>(t.app, '/forum/Zhaozu/getDataDetail', { dizhi: '%', page: '1' });
    expect(odd.data).toEqual([]);
  });

  it('gives the contact phone of a post only to a signed-in user', async () => {
    // The contact's name is given to everybody; just the two phone fields are emptied for a
    // visitor.
    const anon = await call<SquarePost>(t.app, '/forum/Zhaozu/getDataMore', { token: '', dataid: '1' });
    expect(anon.data).toMatchObject({ id: 1, title: '余杭区仓储场地2000平方米出租', goodsUsers: '李明', goodsTel: '', lxtel: '' });
    const signed = await call<SquarePost>(t.app, '/forum/Zhaozu/getDataMore', { token: shipper, dataid: '1' });
    expect(signed.data).toMatchObject({ goodsTel: '13800000002', lxtel: '13800000002', mianji: '2000平方米' });
    for (const detail of [anon, signed]) expectAnswer(SQUARE_API.detail.answer, detail);
    const rental = await call<SquarePost>(t.app, '/forum/Zulin/getDataMore', { token: shipper, dataid: '1' });
    expectAnswer(SQUARE_API.detail.answer, rental);
    expect(rental.data).toMatchObject({ qixian: '出租', lxname: '李明', lxtel: '13800000002' });
    // Rentals name their contact in lxname and lxtel, and the goodsTel field must be absent, not
    // merely empty.
    expect(rental.data).not.toHaveProperty('goodsTel');
  });

  // Text and zero are no valid ids and give 400; 999 is well formed but matches no post, which
  // gives 404.
  it.each([
    ['abc', 400],
    ['0', 400],
    ['999', 404],
  ])('refuses the detail of id %s with %i', async (dataid, code) => {
    const r = await call(t.app, '/forum/Maoyi/getDataMore', { token: user, dataid });
    expect(r.code).toBe(code);
    // The refusal must contain at least one Chinese character, so that the user gets a readable
    // message in the app's language.
    expect(r.descrp).toMatch(/[\u4e00-\u9fa5]/);
  });

  it("publishes a post of each kind for its signer and lists it among the signer's own", async () => {
    const contact = { lxname: '赵六', lxtel: '13912345678' };
    // One form per kind, with many optional fields left empty. The picture goes in img or qitaimg
    // depending on the kind, and two of the forms are accepted without one.
    const forms: Array<[string, Record<string, string>]> = [
      [
        'Zhaozu',
        {
          title: '测试场地',
          dizhi: '浙江省',
          dizhimore: '',
          mianji: '100',
          qixian: '2',
          price: '1万',
          extendmore: '',
          img: picture,
          video: '',
        },
      ],
      ['Hezuo', { title: '测试项目', dizhi: '浙江省杭州市', dizhimore: '', extend: '概述', zizhiimg: '', qitaimg: '' }],
      [
        'Maoyi',
        {
          title: '测试接货',
          jhtype: '',
          jhgsname: '',
          jhmjname: '',
          pinlei: '',
          jiesuanfs: '',
          fanwei: '',
          yunshufs: '上门自提',
          dizhi: '浙江省',
          dizhimore: '',
          qitaimg: picture,
        },
      ],
      [
        'Qiugou',
        {
          title: '测试求购',
          leixing: '0',
          qgname: '',
          qgmore: '',
          qgprice: '',
          yunshu: '请选择',
          dizhi: '浙江省',
          dizhimore: '',
          qitaimg: '',
        },
      ],
      ['Zulin', { qixian: '求租', title: '测试租赁', extend: '', price: '面议', img: picture }],
    ];
    for (const [kind, form] of forms) {
      const r = await call(t.app, `/forum/${kind}/addData`, { token: user, ...form, ...contact });
      expectAnswer(SQUARE_API.publish.answer, r);
      const mine = await call<SquarePost[]>(t.app, `/forum/${kind}/getMyDataDetail`, { token: user, page: '1' });
      expectAnswer(SQUARE_API.mine.answer, mine);
      // The new post must come first, and its phone is filled in because the list belongs to its
      // signer. The second argument of expect names the kind if the check fails inside the loop.
      expect(mine.data[0], kind).toMatchObject({ title: form.title, lxtel: '13912345678' });
      // The other account's own list must not contain the post, which shows that the list is bound
      // to the signer.
      const theirs = await call<SquarePost[]>(t.app, `/forum/${kind}/getMyDataDetail`, { token: shipper, page: '1' });
      expect(theirs.data.some((p) => p.title === form.title)).toBe(false);
    }
    const q = await call<SquarePost[]>(t.app, '/forum/Qiugou/getMyDataDetail', { token: user, page: '1' });
    // The form sent leixing as the text "0" and it returns as the number 0, not as missing; the
    // unchosen transport text is kept as it was sent.
    expect(q.data[0]).toMatchObject({ leixing: 0, yunshu: '请选择' });
  });

  // Every case changes one field of an otherwise valid form, so the message can come from that
  // field alone. The long title has 61 characters, one over the limit.
  it.each<[string, Record<string, string>, number, string]>([
    ['no sign-in', { token: '' }, 401, '请先登录'],
    ['no title', { title: '' }, 400, '商品标题不可以为空'],
    ['no region', { dizhi: '请选择' }, 400, '地址不可以为空'],
    ['no picture', { img: '' }, 400, '商品图片不可以为空'],
    ['a picture that was never uploaded', { img: 'uploads/20240101/ffffffffffffffffffffffffffffffff.png' }, 400, '图片无效，请重新上传'],
    ['a path outside the uploads', { img: '../../etc/passwd' }, 400, '图片无效，请重新上传'],
    ['a picture where the video goes', { video: 'x' }, 400, '视频无效，请重新上传'],
    ['a bad phone', { lxtel: '12345678901' }, 400, '联系人电话有误'],
    ['a long title', { title: '长'.repeat(61) }, 400, '标题不能超过60个字'],
  ])('refuses a site-rental post with %s', async (_name, change, code, descrp) => {
    // The change is spread last so that it overrides the valid value, the token included.
    const form = {
      token: user,
      title: '场地',
      dizhi: '浙江省',
      dizhimore: '',
      mianji: '1',
      qixian: '1',
      price: '1',
      extendmore: '',
      img: picture,
      video: '',
      lxname: '赵六',
      lxtel: '13912345678',
      ...change,
    };
    expect(await call(t.app, '/forum/Zhaozu/addData', form)).toMatchObject({ code, descrp });
  });

  it("deletes only the owner's post, with its messages", async () => {
    const made = await call<{ id: number }>(t.app, '/forum/Hezuo/addData', {
      token: user,
      title: '待删除',
      dizhi: '浙江省',
      extend: '概述',
      lxname: '赵六',
      lxtel: '13912345678',
    });
    const id = String(made.data.id);
    // A message from the other account is stored first; without it the count of zero at the end
    // would prove nothing.
    await call(t.app, '/forum/Hezuo/doMessage', { token: shipper, dataid: id, pid: '0', content: '你好' });
    // Both refused attempts must leave the post in place, or the owner's deletion after them would
    // fail: 403 is for a stranger, 401 for nobody signed in.
    expect(await call(t.app, '/forum/Hezuo/delData', { token: shipper, dataid: id, type: '1' })).toMatchObject({ code: 403 });
    expect(await call(t.app, '/forum/Hezuo/delData', { token: '', dataid: id, type: '1' })).toMatchObject({ code: 401 });
    const removed = await call(t.app, '/forum/Hezuo/delData', { token: user, dataid: id, type: '1' });
    expectAnswer(SQUARE_API.remove.answer, removed);
    expect(await call(t.app, '/forum/Hezuo/getDataMore', { token: user, dataid: id })).toMatchObject({ code: 404 });
    // The table is read directly because the post's detail already answers 404 and could not show
    // messages left behind.
    const left = t.db.prepare("SELECT COUNT(*) AS n FROM item_messages WHERE target = 'Hezuo' AND item_id = ?").get(Number(id)) as {
      n: number;
    };
    expect(left.n).toBe(0);
    // Deleting a second time gives 404 even to the former owner, as there is no post left to own.
    expect(await call(t.app, '/forum/Hezuo/delData', { token: user, dataid: id, type: '1' })).toMatchObject({ code: 404 });
  });
});
