/*
 * Drives the message block mostly through the real detail screen of post 5: a case sets the
 * backend's answers, opens the page, taps by visible text, then checks the requests sent, the
 * toasts, the modals and the route. Answers can be replaced in the middle of a case, so one
 * endpoint may refuse first and accept later. The goods case mounts the component directly
 * instead, because no square page shows it in that mode. All cases share one `app` variable, which
 * has to be assigned before a case ends because the hook after it unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, ok, refuse, type Harness } from '@/test/harness';
import Message from './Message.vue';
import { before, message, post, startSquare } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

const LIST = '/forum/Zhaozu/getMessage';
const SEND = '/forum/Zhaozu/doMessage';
const DEL = '/forum/Zhaozu/delMsg';

/** The site-rental detail of post 5 with the given messages. */
async function openDetail(list: unknown, signedIn = true) {
  // Both answers are registered before navigating, since the screen asks for its post as soon as
  // it shows and the message list follows during the same navigation.
  app = await startSquare(signedIn);
  app.backend.on('POST', '/forum/Zhaozu/getDataMore', ok(post(5, { goodsUsers: '王建国', goodsTel: '13800000001' })));
  // The cast lets a case pass a refusal, a raw text body or a handler-free marker as well as a
  // proper list.
  app.backend.on('POST', LIST, list as never);
  await app.navigate('/pages/cooperation/detail?id=5');
}

/**
 * Ages come in document order, so a message's replies stand between it and the next message.
 */
const ages = () => Array.from(app.page().querySelectorAll('.msg__age')).map((e) => e.textContent);

describe('message block', () => {
  it('lists messages with their replies, each with its own age', async () => {
    await openDetail(
      ok([
        message(1, {
          createTime: before(59),
          son_data: [message(11, { createTime: before(90), content: '好的' }), message(12, { createTime: before(7200) })],
        }),
        message(2, { createTime: before(-30), userName: '张三' }),
      ]),
    );
    expect(app.sent(LIST)[0]?.params).toEqual({ token: 'T1', dataid: '5' });
    // Units round down: 59 s stays in seconds, 90 s is 1 minute and 7200 s is 2 hours. The last
    // time lies 30 s ahead of now and shows as 0 seconds, not as a negative age.
    expect(ages()).toEqual(['59秒前', '1分钟前', '2小时前', '0秒前']);
    expect(app.shows('回复@用户1：好的')).toBe(true);
  });

  // The signed-in user is 7. Replying depends on status 1 alone, while deleting needs both status
  // 1 and one's own authorship, so the third row offers neither.
  it.each([
    ['status 1 of another author', { status: 1, userId: 8 }, ['回复'], ['删除']],
    ["status 1 of one's own", { status: 1, userId: 7 }, ['回复', '删除'], []],
    ["status 0 of one's own", { status: 0, userId: 7 }, [], ['回复', '删除']],
  ])('a message of %s', async (_name, extra, shown, hidden) => {
    await openDetail(ok([message(1, extra)]));
    const ops = Array.from(app.page().querySelectorAll('.msg__item .msg__op')).map((e) => e.textContent);
    for (const t of shown) expect(ops).toContain(t);
    for (const t of hidden) expect(ops).not.toContain(t);
  });

  // Each of these is an answer that yields no usable list, and ends in the empty state. A request
  // that gets no answer at all is treated differently and offers a retry.
  it.each([
    ['refused', refuse('失败')],
    ['not JSON', { text: '<html>502</html>' }],
    ['of the wrong shape', ok({ list: [] })],
  ])('shows the empty state when the list answer is %s', async (_name, reply) => {
    await openDetail(reply);
    expect(app.page().querySelector('img[alt="暂无留言"]')).not.toBeNull();
    expect(app.shows('立即留言')).toBe(true);
  });

  it('asks a signed-out user to sign in before a message or the contact panel', async () => {
    await openDetail(ok([]), false);
    await app.tap('立即留言');
    expect(app.modal()).toMatchObject({ title: '请先登录再留言', content: '您要去登录吗？' });
    await app.answerModal(false);
    expect(app.route()).toBe('/pages/cooperation/detail');
    await app.tap('联系卖家');
    expect(app.modal()).toMatchObject({ title: '请先登录再查看联系方式', content: '您要去登录吗？' });
    await app.answerModal(true);
    expect(app.route()).toBe('/pages/home/login');
  });

  it('sends a message with pid 0, reloads and closes the box; an empty one stays with its toast', async () => {
    await openDetail(ok([]));
    await app.tap('留言');
    await app.tap('发送');
    expect(app.lastToast()).toEqual({ message: '留言不可以为空', icon: 'none', duration: 1500, mask: false });
    // The empty check comes before any request, so nothing is sent even though no answer for
    // sending has been registered yet.
    expect(app.sent(SEND)).toHaveLength(0);
    await app.type('输入留言', '场地还在吗？');
    app.backend.on('POST', SEND, refuse('暂无权限', 403));
    await app.tap('发送');
    expect(app.lastToast()).toMatchObject({ message: '暂无权限', icon: 'none' });
    // `field` throws when no input has that placeholder, so not throwing means the box is still
    // open and throwing means it has closed.
    expect(() => app.field('输入留言')).not.toThrow();
    app.backend.on('POST', SEND, ok(null, '留言成功'));
    // The new list must be in place before the successful send, because the reload follows at once
    // and the message is expected to appear from it.
    app.backend.on('POST', LIST, ok([message(3, { content: '场地还在吗？' })]));
    await app.tap('发送');
    // Index 1 is the second attempt; the refused one was index 0. A pid of 0 marks a message that
    // answers no other.
    expect(app.sent(SEND)[1]?.params).toEqual({ token: 'T1', dataid: '5', pid: '0', content: '场地还在吗？' });
    expect(app.lastToast()).toMatchObject({ message: '留言成功', icon: 'success' });
    expect(() => app.field('输入留言')).toThrow();
    expect(app.shows('场地还在吗？')).toBe(true);
  });

  it("replies with the answered message's id; a refusal shows its message and keeps the box", async () => {
    await openDetail(ok([message(4)]));
    await app.tap('回复');
    await app.tap('发送');
    expect(app.lastToast()?.message).toBe('回复不可以为空');
    await app.type('输入回复', '可以看');
    app.backend.on('POST', SEND, refuse('暂无权限', 403));
    await app.tap('发送');
    expect(app.lastToast()).toMatchObject({ message: '暂无权限', icon: 'none' });
    expect(() => app.field('输入回复')).not.toThrow();
    app.backend.on('POST', SEND, ok(null, '回复成功'));
    await app.tap('发送');
    expect(app.sent(SEND)[1]?.params).toMatchObject({ pid: '4', content: '可以看', dataid: '5' });
    expect(app.lastToast()?.message).toBe('回复成功');
    expect(() => app.field('输入回复')).toThrow();
    // One list request on opening and one after the accepted reply; the refused reply caused no
    // reload.
    expect(app.sent(LIST)).toHaveLength(2);
  });

  it.each([
    ['留言', '输入留言', '留言不可以为空'],
    ['回复', '输入回复', '回复不可以为空'],
  ])('a %s of only spaces is refused before sending; one with spaces around it goes out trimmed', async (open, placeholder, refusal) => {
    await openDetail(ok([message(4)]));
    app.backend.on('POST', SEND, ok(null, '成功'));
    await app.tap(open);
    await app.type(placeholder, '   ');
    await app.tap('发送');
    expect(app.lastToast()).toMatchObject({ message: refusal, icon: 'none' });
    expect(app.sent(SEND)).toHaveLength(0);
    await app.type(placeholder, '  可以看  ');
    await app.tap('发送');
    // Index 0, since the attempt with only spaces never reached the backend.
    expect(app.sent(SEND)[0]?.params.content).toBe('可以看');
  });

  it.each([
    ['留言', '输入留言'],
    ['回复', '输入回复'],
  ])('a double tap on 发送 of a %s sends it once', async (open, placeholder) => {
    await openDetail(ok([message(4)]));
    let answer!: (v: unknown) => void;
    // The answer is held back so that the second tap lands while the first request is still under
    // way; an immediate answer would close the box before it.
    app.backend.on('POST', SEND, () => new Promise((r) => (answer = r)));
    await app.tap(open);
    await app.type(placeholder, '周末能看吗');
    await app.tap('发送');
    await app.tap('发送');
    expect(app.sent(SEND)).toHaveLength(1);
    answer(ok(null, '成功'));
    await app.settle();
    expect(app.lastToast()?.message).toBe('成功');
  });

  it('shows a loading line until the first list answer, and the retry (with the way to post) when none comes', async () => {
    app = await startSquare();
    app.backend.on('POST', '/forum/Zhaozu/getDataMore', ok(post(5)));
    app.backend.on('POST', LIST, 'no-answer');
    await app.navigate('/pages/cooperation/detail?id=5');
    expect(app.shows('加载中')).toBe(true);
    expect(app.shows('立即留言')).toBe(false);
    // Moves the clock far enough for the unanswered request to be given up, which ends the loading
    // state.
    await app.advance(60000);
    expect(app.shows('加载中')).toBe(false);
    expect(app.shows('立即留言')).toBe(true);
    // A list that never came is not shown as having no messages, so the empty picture must stay
    // away.
    expect(app.page().querySelector('img[alt="暂无留言"]')).toBeNull();
    app.backend.on('POST', LIST, ok([message(9)]));
    await app.tap('加载失败，点击重试');
    expect(app.shows('加载失败，点击重试')).toBe(false);
    expect(app.page().querySelectorAll('.msg__item')).toHaveLength(1);
  });

  it('shows why a deletion was refused', async () => {
    await openDetail(ok([message(9, { userId: 7 })]));
    app.backend.on('POST', DEL, refuse('该留言不能删除', 400));
    await app.tap('删除');
    await app.answerModal(true);
    expect(app.lastToast()).toMatchObject({ message: '该留言不能删除', icon: 'none' });
    // Only the opening request: a refused deletion leaves the list as it is.
    expect(app.sent(LIST)).toHaveLength(1);
  });

  it('closes the empty message box when its input loses focus', async () => {
    await openDetail(ok([]));
    await app.tap('留言');
    app.field('输入留言').dispatchEvent(new Event('blur'));
    await app.settle();
    expect(() => app.field('输入留言')).toThrow();
  });

  it("deletes one's own message after confirmation and reloads", async () => {
    await openDetail(ok([message(9, { userId: 7 })]));
    app.backend.on('POST', DEL, ok(null, '删除成功'));
    await app.tap('删除');
    expect(app.modal()?.title).toBe('您要删除该条留言吗？');
    await app.answerModal(true);
    expect(app.sent(DEL)[0]?.params).toEqual({ token: 'T1', mid: '9' });
    expect(app.lastToast()?.message).toBe('删除成功');
    expect(app.sent(LIST)).toHaveLength(2);
  });

  it("toggles the contact panel with the post's contact, and closes it with the close picture", async () => {
    await openDetail(ok([]));
    await app.tap('联系卖家');
    expect(app.shows('联系人：王建国')).toBe(true);
    expect(app.shows('联系电话：13800000001')).toBe(true);
    await app.tap('联系卖家');
    expect(app.shows('联系人：王建国')).toBe(false);
    // Opens the panel a third time, so that the close picture is tried on an open panel.
    await app.tap('联系卖家');
    await app.tapSelector('img[alt="关闭"]');
    expect(app.shows('联系人：王建国')).toBe(false);
  });

  it.each([
    ['granted', 'granted', true, null],
    ['denied', 'denied', false, '请开启拨号权限'],
    ['denied for good', 'deniedAlways', false, '请开启拨号权限'],
    ['a failed request', null, false, null],
  ] as const)('on Android, dials only when the call permission is %s', async (_name, answer, dials, shown) => {
    await openDetail(ok([]));
    app.platform.info.platform = 'android';
    // Set before the tap on the number, which is when permission is asked for; null stands for a
    // request that fails.
    app.platform.permissionAnswer = answer;
    await app.tap('联系卖家');
    await app.tap('13800000001');
    expect(app.platform.callsOf('requestAndroidPermission')[0]?.args).toEqual(['android.permission.CALL_PHONE']);
    expect(app.platform.callsOf('makePhoneCall').length).toBe(dials ? 1 : 0);
    // Both denials show the same toast. A failed request neither dials nor says anything, so no
    // toast at all is expected, as when permission is granted.
    expect(app.lastToast()).toEqual(shown ? { message: shown, icon: 'fail', duration: 1500, mask: false } : undefined);
  });

  it('dials straight away where there is no call permission to ask for', async () => {
    await openDetail(ok([]));
    await app.tap('联系卖家');
    await app.tap('13800000001');
    expect(app.platform.callsOf('requestAndroidPermission')).toHaveLength(0);
    expect(app.platform.callsOf('makePhoneCall')[0]?.args).toEqual(['13800000001']);
  });

  it('in goods mode carries goodsId, and offers no deletion since goods messages have none', async () => {
    app = await startSquare();
    app.backend.on('POST', '/ershou/goods/getMessage', ok([message(1, { userId: 7 })]));
    app.backend.on('POST', '/ershou/goods/doMessage', ok(null, '留言成功'));
    const block = mount(Message, {
      props: { goodsId: 12, type: 'index', telname: '王建国', telNum: '13800000001' },
      attachTo: document.body,
    });
    await flush();
    expect(app.sent('/ershou/goods/getMessage')[0]?.params).toEqual({ token: 'T1', goodsId: '12' });
    expect(block.text()).toContain('回复');
    // The message belongs to user 7, the signed-in one, so authorship would allow deletion on a
    // square post; goods mode alone removes it.
    expect(block.text()).not.toContain('删除');
    await block.find('.msg__action').trigger('click');
    await block.find('input[placeholder="输入留言"]').setValue('还在吗');
    await block.find('.msg__send').trigger('click');
    await flush();
    expect(app.sent('/ershou/goods/doMessage')[0]?.params).toEqual({ token: 'T1', goodsId: '12', pid: '0', content: '还在吗' });
    // The block was mounted outside the app, so the shared hook does not remove it from the
    // document body.
    block.unmount();
  });
});
