// A control that sends does it once however fast it is tapped: each case holds the answer of the
// request the control sends, taps twice while it is on its way, and lets it arrive.
import { afterEach, expect, it } from 'vitest';
import { ok, startApp, type Harness } from '@/test/harness';
import { DRAFT, FORM, SIGNED_IN, fillForm, scriptForm } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

/**
 * One row of the table. open must not send the held request itself: the check counts every request
 * to that path since the app started, so one sent while opening would spoil the count.
 */
interface Case {
  /** opens the screen, its backend scripted */
  open(): Promise<void>;
  /** the text of the control tapped */
  control: string;
  /** the request whose answer is held */
  held: string;
  /** the answer it gets */
  answer: unknown;
  /** answers the dialog the control asks, if it asks one */
  confirms?: boolean;
  /** what the one action leads to, after the answer */
  after?(): void;
}

const CASES: Record<string, Case> = {
  'the form\'s "下一步"': {
    async open() {
      scriptForm(app);
      await app.navigate(FORM);
      await fillForm(app);
    },
    control: '下一步',
    held: '/kfahuo/Fahuo/delivertemp',
    answer: ok(42),
    // The plate check comes before the held save, so one check means the second tap was stopped at
    // the start of the chain and not just at the save. The stack shows that the next screen was
    // opened once.
    after() {
      const stack = app.host.state.stack.map((e) => e.route.path);
      expect(stack.filter((p) => p === '/pagesA/fahuo/driverewm/index')).toHaveLength(1);
      expect(app.sent('//kfahuo/Fahuo/getCartype')).toHaveLength(1);
    },
  },
  'the form\'s "保存草稿"': {
    async open() {
      scriptForm(app);
      await app.navigate(FORM);
      await fillForm(app);
    },
    control: '保存草稿',
    held: '//kfahuo/Fahuo/getCartype',
    answer: ok(null),
    // The request held here is the plate check, the first step of saving. Both taps therefore fall
    // before the save exists, and one save with one toast proves that only one chain went on.
    after() {
      expect(app.sent('/kfahuo/Fahuo/delivertemp')).toHaveLength(1);
      expect(app.toasts().map((t) => t.message)).toEqual(['保存草稿成功']);
    },
  },
  'the draft editor\'s "确定发货"': {
    async open() {
      scriptForm(app);
      app.backend.on('GET', '/kfahuo/Fahuo/dlogtempmore', ok(DRAFT));
      await app.navigate('/pagesA/fahuo/caoXq/caoXq?id=5005');
    },
    control: '确定发货',
    held: '/kfahuo/Fahuo/delivertemp',
    answer: ok(5005),
    after() {
      expect(app.host.state.stack.filter((e) => e.route.path === '/pagesA/fahuo/driverewm/index')).toHaveLength(1);
    },
  },
  '"结束行程"': {
    async open() {
      app.backend.on('GET', '/kfahuo/Fahuo/delivelogmore', ok({ id: 9, orderno: 'FH1', maplog: [] }));
      await app.navigate('/pagesA/fahuo/zaiXq/index?id=9&type=1');
    },
    control: '结束行程',
    held: '/kfahuo/Fahuo/endorder',
    answer: ok(null),
    after() {
      expect(app.toasts().map((t) => t.message)).toEqual(['订单已结束']);
    },
  },
  'the driver confirmation\'s "确认发货"': {
    async open() {
      app.backend.on('GET', '//kfahuo/Fahuo/getTempType', { json: { code: 400, descrp: '司机未确认' } });
      await app.navigate('/pagesA/fahuo/driverewm/index?val=42');
    },
    control: '确认发货',
    held: '/kfahuo/Fahuo/userFahuo',
    answer: ok(null),
    confirms: true,
    after() {
      expect(app.route()).toBe(FORM);
    },
  },
  'the drafts list\'s "删除"': {
    async open() {
      app.backend.on('GET', '/kfahuo/Fahuo/delivetemplog', ok([{ id: 31, sname: '华北再生纸业', createTime: '2024-05-01 08:00:00' }]));
      await app.navigate('/pagesA/fahuo/caogao/caogao');
    },
    control: '删除',
    held: '/kfahuo/Fahuo/deltemp',
    answer: ok(null),
    confirms: true,
  },
  'the account application\'s "确认提交"': {
    async open() {
      scriptForm(app);
      app.backend.on(
        'GET',
        '/kfahuo/Personal/getsuppdata',
        ok({
          supp: {
            fname: '廊坊市鑫达再生资源回收有限公司',
            fpop: '王建国',
            ftel: '13800000001',
            faddress: '廊坊市',
            identA: '',
            identB: '',
            licenseA: '',
          },
          bank: [{ yh_name: '廊坊市鑫达再生资源回收有限公司', yh_num: '6217001234005678912', yh_id: '9' }],
        }),
      );
      app.backend.on('GET', '/kfahuo/Buyer/mybuyerlist', ok([]));
      // Puts the purchaser list beneath the application, so that going back after success has a
      // screen to land on, which after checks.
      await app.navigate('/pagesA/fahuo/myCai/index');
      await app.navigate('/pagesA/fahuo/shenqing/shenqing?id=12');
      // Clicks each agreement directly, because an unticked one would stop the submission before
      // its request. Such clicks wait for nothing, hence the settle that follows.
      for (const box of Array.from(app.page().querySelectorAll<HTMLElement>('.aa__agreement .van-checkbox'))) box.click();
      await app.settle();
    },
    control: '确认提交',
    held: '/kfahuo/Buyer/addpurchase',
    answer: ok(null),
    after() {
      expect(app.toasts().map((t) => t.message)).toEqual(['提交申请成功']);
      expect(app.route()).toBe('/pagesA/fahuo/myCai/index');
    },
  },
  'the suggestion\'s "提交"': {
    // Nothing is typed before the tap, and the request is still expected.
    async open() {
      await app.navigate('/pagesA/fahuo/suggest/suggest');
    },
    control: '提交',
    held: '/kfahuo/Index/addidea',
    answer: ok(null),
  },
  'the account closing\'s "提交"': {
    async open() {
      await app.navigate('/pagesA/fahuo/zhuxiao/zhuxiao');
    },
    control: '提交',
    held: '/kfahuo/Index/deszhanghao',
    answer: ok(null),
  },
};

// The held reply is scripted after open, so opening runs on ordinary replies and only the
// control's own request is kept waiting.
it.each(Object.entries(CASES))('%s sends once for a double tap', async (_, c) => {
  app = await startApp({ storage: SIGNED_IN });
  await c.open();
  // Collects one release for each request that gets through. If a second slipped out, both would
  // be answered and the run would end with a wrong count instead of hanging.
  const waiting: Array<() => void> = [];
  app.backend.on('GET', c.held, () => new Promise((res) => waiting.push(() => res(c.answer))));
  for (let tap = 0; tap < 2; tap++) {
    await app.tap(c.control);
    // The second tap may raise no dialog at all, so the question is answered only when one is
    // open.
    if (c.confirms && app.modal()) await app.answerModal(true);
  }
  // Counted while the answer is still out, when a second tap is most likely to send again.
  expect(app.sent(c.held)).toHaveLength(1);
  for (const answer of waiting) answer();
  await app.settle();
  // Gives delayed steps, such as going back after a toast, time to run. The count is then
  // repeated, because a control freed by the answer must not send a tap left over from before.
  await app.advance(1000);
  expect(app.sent(c.held)).toHaveLength(1);
  c.after?.();
});
