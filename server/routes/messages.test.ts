/*
 * Runs the message endpoints of square posts and goods against one seeded server, with two demo
 * accounts signed in once: the user and the shipper. The tests share that database and add to it,
 * so each writes to items whose messages the others do not count. The last test deletes the user's
 * account and must stay last, since the earlier ones need that user's token and posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQUARE_API, type MessageRecord } from '../../src/square/contract';
import { DEMO_SHIPPER, DEMO_USER } from '../db/seed';
import { call, expectAnswer, makeTestApp, signIn, type TestApp } from '../testing';

/**
 * Both demo accounts sign in with this one.
 */
const PASSWORD = 'kestrova123';

describe('message stand-in', () => {
  let t: TestApp;
  let user: string;
  let shipper: string;

  // Signing in needs the server, so it is created first; the two tokens are then reused by all the
  // tests.
  beforeAll(async () => {
    t = makeTestApp();
    user = await signIn(t.app, DEMO_USER.loginTel, PASSWORD);
    shipper = await signIn(t.app, DEMO_SHIPPER.loginTel, PASSWORD);
  });
  afterAll(() => t.close());

  // The empty token shows that reading needs no sign-in; params come last and could override it.
  const list = (path: string, params: Record<string, string>) => call<MessageRecord[]>(t.app, path, { token: '', ...params });

  it('lists the messages newest first, each with its replies oldest first, also without a token', async () => {
    const r = await list('/forum/Maoyi/getMessage', { dataid: '1' });
    expectAnswer(SQUARE_API.messages.answer, r);
    expect(r.data).toHaveLength(1);
    expect(r.data[0]).toMatchObject({ userName: DEMO_SHIPPER.userName, status: 1, userPhoto: null });
    // Replies read in the order of the conversation, the opposite of the top level.
    expect(r.data[0]?.son_data?.map((m) => m.content)).toEqual(['今天1650元/吨，5吨以上可以上门拉。', '好的，明天联系您。']);
    expect(r.data[0]?.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const two = await list('/forum/Zhaozu/getMessage', { dataid: '1' });
    // Two messages are needed to see the newest-first order, which is why a second post is read.
    expect(two.data.map((m) => m.content)).toEqual(['地磅有吗？', '场地可以分租吗？我们大概需要800平左右做分拣。']);
  });

  it('leaves a message and a reply, in square and goods mode alike', async () => {
    // The two modes differ in path and in the name of the id field, so the same steps run with
    // both.
    for (const [base, idName, id] of [
      ['/forum/Zulin', 'dataid', '2'],
      ['/ershou/goods', 'goodsId', '7'],
    ] as const) {
      const sent = await call(t.app, `${base}/doMessage`, { token: shipper, [idName]: id, pid: '0', content: '还在吗？' });
      expectAnswer(base === '/ershou/goods' ? SQUARE_API.sendGoodsMessage.answer : SQUARE_API.sendMessage.answer, sent);
      expect(sent).toMatchObject({ code: 200, descrp: '留言成功' });
      // The message just sent is the newest and therefore first, which is how its id is found:
      // sending answers no id.
      const m = (await list(`${base}/getMessage`, { [idName]: id })).data[0]!;
      const reply = await call(t.app, `${base}/doMessage`, { token: user, [idName]: id, pid: String(m.mId), content: '在的' });
      // The same endpoint answers with different words for a reply, decided by pid alone.
      expect(reply).toMatchObject({ code: 200, descrp: '回复成功' });
      const answer = await list(`${base}/getMessage`, { [idName]: id });
      expectAnswer(base === '/ershou/goods' ? SQUARE_API.goodsMessages.answer : SQUARE_API.messages.answer, answer);
      const after = answer.data;
      expect(after[0]?.son_data?.map((r) => [r.userName, r.content])).toEqual([[DEMO_USER.userName, '在的']]);
    }
  });

  // Each row changes one field of an otherwise valid message, so the code can only come from that
  // change. OTHER and REPLY are placeholders, since the real ids are known only once the server
  // runs.
  it.each<[string, Record<string, string>, number]>([
    ['without sign-in', { token: '' }, 401],
    ['empty', { content: '   ' }, 400],
    ['too long', { content: '字'.repeat(501) }, 413],
    ['on a post that does not exist', { dataid: '999' }, 404],
    ['with a bad post id', { dataid: '1 OR 1=1' }, 400],
    ['answering a message of another post', { pid: 'OTHER' }, 404],
    ['answering a reply', { pid: 'REPLY' }, 404],
  ])('refuses a message %s', async (_name, change, code) => {
    const other = (await list('/forum/Zhaozu/getMessage', { dataid: '1' })).data[0];
    const onMaoyi = (await list('/forum/Maoyi/getMessage', { dataid: '1' })).data[0];
    // The change is spread last so that it replaces the valid value.
    const values = { token: user, dataid: '1', pid: '0', content: '你好', ...change };
    // This message belongs to a post of another kind, so it exists but may not be answered from
    // here.
    if (values.pid === 'OTHER') values.pid = String(other!.mId);
    // A reply cannot be answered in turn, as threads are one level deep.
    if (values.pid === 'REPLY') values.pid = String(onMaoyi!.son_data?.[0]?.mId);
    const r = await call(t.app, '/forum/Maoyi/doMessage', values);
    expect(r.code).toBe(code);
    // The refusal must contain Chinese text, as it is meant to be shown to the user.
    expect(r.descrp).toMatch(/[\u4e00-\u9fa5]/);
  });

  it("deletes only one's own message, its replies with it", async () => {
    await call(t.app, '/forum/Qiugou/doMessage', { token: user, dataid: '2', pid: '0', content: '多少钱' });
    const m = (await list('/forum/Qiugou/getMessage', { dataid: '2' })).data[0]!;
    // The reply comes from the other account, so the deletion below also covers a reply its author
    // did not remove.
    await call(t.app, '/forum/Qiugou/doMessage', { token: shipper, dataid: '2', pid: String(m.mId), content: '面议' });
    // The two refusals come before the real deletion, because afterwards the message would be
    // missing for everyone and 403 could not be told from 404.
    expect(await call(t.app, '/forum/Qiugou/delMsg', { token: shipper, mid: String(m.mId) })).toMatchObject({ code: 403 });
    // The owner asks through another kind's path; the id exists, but not under that kind.
    expect(await call(t.app, '/forum/Zhaozu/delMsg', { token: user, mid: String(m.mId) })).toMatchObject({ code: 404 });
    expect(await call(t.app, '/forum/Qiugou/delMsg', { token: user, mid: String(m.mId) })).toMatchObject({ code: 200, descrp: '删除成功' });
    expect((await list('/forum/Qiugou/getMessage', { dataid: '2' })).data).toEqual([]);
    // Goods messages have no delete endpoint, so even a signed-in user gets 404.
    expect(await call(t.app, '/ershou/goods/delMsg', { token: user, mid: '1' })).toMatchObject({ code: 404 });
  });

  it("removes the messages on a deleted account's posts", async () => {
    const before = (await list('/forum/Zhaozu/getMessage', { dataid: '1' })).data;
    // Makes sure there was something to remove; otherwise the zero count at the end would prove
    // nothing.
    expect(before.length).toBeGreaterThan(0);
    // the demo user owns site-rental post 1; the messages on it are the shipper's
    expect(await call(t.app, '/apiindex/Users/unsetUser', { token: user })).toMatchObject({ code: 200 });
    // The table is counted directly, because the list endpoint refuses a post that no longer
    // exists.
    const left = t.db.prepare("SELECT COUNT(*) AS n FROM item_messages WHERE target = 'Zhaozu' AND item_id = 1").get() as { n: number };
    expect(left.n).toBe(0);
  });
});
