/*
 * Drives the drafts list and the draft editor through an app started by the harness, against a
 * scripted backend. A case scripts the replies, navigates to a screen, works it by visible text or
 * selector, and then checks what is shown, the toasts and the parameters of the requests recorded
 * by app.sent. openList and openEditor start the app and assign the shared app variable, so
 * nothing may use it before one of them, or startApp itself, has run. Scripting a path again
 * replaces its reply for the requests that follow, which is how a case changes the backend's mind
 * halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import type { Handler, Reply } from '@/frame/platform/fake';
import type { DraftRecord } from '../contract';
import { GRADES, SIGNED_IN, scriptForm } from '../test/fixture';

/**
 * Holds the app started last. The hook below unmounts just that one, so a case that starts two
 * must unmount the first itself.
 */
let app: Harness;
afterEach(() => app.unmount());

const LIST = '/kfahuo/Fahuo/delivetemplog';
const DEL = '/kfahuo/Fahuo/deltemp';
const ONE = '/kfahuo/Fahuo/dlogtempmore';
const SAVE = '/kfahuo/Fahuo/delivertemp';
/**
 * The double slash belongs to the path: the reply is scripted and the requests are looked up under
 * this spelling.
 */
const PLATE = '//kfahuo/Fahuo/getCartype';
const REMOVE = '/kfahuo/Index/delobj';
const EDITOR = '/pagesA/fahuo/caoXq/caoXq';

/**
 * The values are picked so that mistakes show. cg_level 7 is a grade id and not a position, the
 * net weight 20.000 is 30 minus 10, sjtype is '1' while a save sends '2', and there are two photos
 * and two videos so that one of each can be removed and one is left.
 */
const DRAFT: DraftRecord = {
  id: 5005,
  cg_id: 12,
  cg_level: 7,
  gd_mz: '30',
  gd_pz: '10',
  gd_jz: '20.000',
  gd_js: '12',
  address: '河北省廊坊市安次区富康道18号',
  address_longitude: '116.7035',
  address_latitude: '39.4912',
  imgstr: 'uploads/a/p1.jpg,uploads/a/p2.jpg',
  videostr: 'uploads/a/v1.mp4,uploads/a/v2.mp4',
  otherimg: '',
  tips: '下午到',
  sj_id: '88',
  sjtype: '1',
  sjname: '刘师傅',
  sjtel: '13912345678',
  chepai: '冀R·3K916',
  xingshiimg: 'uploads/a/lic.jpg',
  createTime: '2024-05-01 08:00:00',
};

describe('drafts list', () => {
  // The replies have to be scripted before navigating, because the screen asks for its list as
  // soon as it opens. Deletion succeeds unless a case scripts DEL again.
  async function openList(list: Reply) {
    app = await startApp({ storage: SIGNED_IN });
    app.backend.on('GET', LIST, list).on('GET', DEL, ok(null, '删除成功'));
    await app.navigate('/pagesA/fahuo/caogao/caogao');
  }

  it('shows "暂无数据" for no drafts, and "司机未确认" for a draft without purchaser name', async () => {
    await openList(ok([]));
    expect(app.title()).toBe('草稿箱');
    expect(app.shows('暂无数据')).toBe(true);
    // The second openList overwrites app, so the first one would stay mounted if it were not taken
    // down here.
    await app.unmount();
    await openList(
      ok([
        { id: 1, sname: null, createTime: '2024-05-01 08:00:00' },
        { id: 2, sname: '津南钢铁', createTime: '2024-05-02 09:00:00' },
      ]),
    );
    // The row with sname null gets this text in place of a name; the row beside it keeps its own.
    expect(app.shows('司机未确认')).toBe(true);
    expect(app.shows('津南钢铁')).toBe(true);
    expect(app.shows('2024-05-02 09:00:00')).toBe(true);
    expect(app.shows('暂无数据')).toBe(false);
  });

  it('shows at most 100 drafts of an answer of 10,000', async () => {
    // Names count from 1, so 收货方100 is the last row inside the limit and 收货方101 the first one
    // outside it.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, sname: `收货方${i + 1}`, createTime: '2024-05-01 08:00:00' }));
    await openList(ok(many));
    expect(app.shows('收货方100')).toBe(true);
    expect(app.shows('收货方101')).toBe(false);
    expect(app.page().querySelectorAll('article.dr')).toHaveLength(100);
  });

  it('opens the editor from "查看草稿" and deletes after the question, reloading the list', async () => {
    await openList(ok([{ id: 31, sname: '华北再生纸业', createTime: '2024-05-01 08:00:00' }]));
    await app.tap('删除');
    expect(app.modal()).toMatchObject({ title: '提示', content: '确定删除吗？' });
    // Declining the question must send nothing, which the next line checks before the deletion is
    // tried again.
    await app.answerModal(false);
    expect(app.sent(DEL)).toHaveLength(0);
    await app.tap('删除');
    // Scripted before the question is confirmed, since the reload follows the deletion at once.
    // Without it the reload would bring row 31 back and the empty text would not appear.
    app.backend.on('GET', LIST, ok([]));
    await app.answerModal(true);
    expect(app.sent(DEL)[0]?.params).toEqual({ token: 'T1', tempid: '31' });
    expect(app.lastToast()).toMatchObject({ message: '删除成功', icon: 'success' });
    expect(app.shows('暂无数据')).toBe(true);
  });

  it('keeps the list when the deletion is refused', async () => {
    await openList(ok([{ id: 31, sname: '华北再生纸业', createTime: '2024-05-01 08:00:00' }]));
    app.backend.on('GET', DEL, refuse('草稿不存在或已发货', 404));
    await app.tap('删除');
    await app.answerModal(true);
    // A refused deletion raises no toast here, not even one with the refusal's message.
    expect(app.toasts()).toEqual([]);
    // The one request is the load on opening, so a refusal does not reload the list.
    expect(app.sent(LIST)).toHaveLength(1);
    expect(app.shows('华北再生纸业')).toBe(true);
    // The row that stayed still works: it opens the editor with its own id, as a string.
    await app.tap('查看草稿');
    expect(app.route()).toBe(EDITOR);
    expect(app.host.top()?.query).toEqual({ id: '31' });
  });
});

describe('draft editor', () => {
  // Reads the text on a picker's button. A missing button gives '', so the expectation fails with
  // a readable difference instead of throwing.
  const picker = (label: string) => app.page().querySelector(`button[aria-label="${label}"]`)?.textContent ?? '';
  // Grade 7, the draft's, stands third. A screen that fell back to the first entry would show 重废,
  // so the cases can tell a match by id from a match by position.
  const grades12 = [
    { id: 3, lname: '重废' },
    { id: 5, lname: '中废' },
    { id: 7, lname: '小废' },
  ];
  // A picker takes an option only on 确认, so the three taps belong together and in this order.
  async function choose(label: string, option: string) {
    await app.tapSelector(`[aria-label="${label}"]`);
    await app.tap(option);
    await app.tap('确认');
  }

  // Opens the editor on draft 5005. scriptForm runs first so that the replies set here win where
  // both script the same path. A case may pass a handler instead of a reply to hold the draft
  // back.
  async function openEditor(draft: Reply | Handler = ok(DRAFT), os: 'ios' | 'android' = 'ios') {
    app = await startApp({ storage: SIGNED_IN, os });
    scriptForm(app);
    // Request parameters arrive as strings, hence Number. Purchaser 12 gets grades12, others get
    // the fixture's grades, and an unknown id gets an answer with null data.
    app.backend.on('GET', '/kfahuo/Buyer/buyerlevel', (r) =>
      ok(Number(r.params.cg_id) === 12 ? grades12 : (GRADES[Number(r.params.cg_id)] ?? null)),
    );
    app.backend.on('GET', ONE, draft);
    await app.navigate(`${EDITOR}?id=5005`);
  }

  it('opens the draft with its purchaser, the grade of its id whatever the position, and its media', async () => {
    await openEditor();
    expect(app.title()).toBe('草稿箱详情');
    expect(app.sent(ONE)[0]?.params).toEqual({ token: 'T1', tempid: '5005' });
    expect(picker('收货单位')).toContain('江南纸业集团');
    // cg_level 7 is looked up among the ids 3, 5 and 7 and gives the third entry.
    expect(picker('规格')).toContain('小废');
    expect(app.field('请输入毛重').value).toBe('30');
    expect(app.field('请输入净重').value).toBe('20.000');
    expect(app.field('请输入车牌号').value).toBe('冀R·3K916');
    expect(app.shows('河北省廊坊市安次区富康道18号')).toBe(true);
    expect(app.page().querySelectorAll('.media-tiles video')).toHaveLength(2);
    expect(app.page().querySelectorAll('button[aria-label^="照片"]')).toHaveLength(2);
    expect(app.shows('注意事项：携带烟火进厂罚款1000元')).toBe(true);
    expect(app.shows('上传视频：限视频3个')).toBe(true);
    expect(app.shows('(每个不超过10秒)')).toBe(false);
    expect(app.shows('收货 ')).toBe(false);
    expect(app.field('请输入要告诉厂家的话').value).toBe('下午到');
    expect(app.page().querySelector('.sh-tabbar')).toBeNull();
  });

  it('says it is loading until the draft and its purchaser are in, and saves no empty draft meanwhile', async () => {
    let release!: () => void;
    // release is assigned only when the editor's request reaches the handler, so it can be called
    // once openEditor has navigated but not before.
    await openEditor(() => new Promise((res) => (release = () => res(ok(DRAFT)))));
    expect(['暂无供应商', '暂无规格', '请选择地址'].filter((t) => app.shows(t))).toEqual([]);
    // Three matches, as many as the empty texts ruled out on the line above.
    expect(app.text().match(/加载中…/g)).toHaveLength(3);
    await app.tap('保存草稿');
    expect(app.lastToast()).toMatchObject({ message: '正在加载草稿，请稍候', icon: 'none' });
    // The plate check is the first request of a save, so its absence shows that the save stopped
    // before sending anything.
    expect(app.sent(PLATE)).toHaveLength(0);
    release();
    await app.settle();
    expect(app.shows('加载中…')).toBe(false);
    expect(picker('规格')).toContain('小废');
  });

  it('opens a draft without videos with none, and a purchaser that no longer exists with the first one and no grades asked', async () => {
    // Purchaser 99 is not in the list, so the picker falls back to the first one. Its grades are
    // not asked for, which leaves the empty text in the grade picker.
    await openEditor(ok({ ...DRAFT, videostr: '', cg_id: 99 }));
    expect(app.page().querySelectorAll('.media-tiles video')).toHaveLength(0);
    expect(picker('收货单位')).toContain('华东再生资源有限公司');
    expect(app.sent('/kfahuo/Buyer/buyerlevel')).toHaveLength(0);
    expect(app.shows('暂无规格')).toBe(true);
  });

  it.each([
    ['asked again', async () => app.tap('加载失败，点击重试')],
    [
      'chosen again after another purchaser',
      async () => (await choose('收货单位', '华东再生资源有限公司'), await choose('收货单位', '江南纸业集团')),
    ],
  ])(
    "chooses the draft's grade when its purchaser's grades come after a refusal, %s; later choices keep the position",
    async (_, askAgain) => {
      // openEditor is not used because it scripts grades that answer; here the very first request
      // for them must be refused.
      app = await startApp({ storage: SIGNED_IN });
      scriptForm(app);
      // The handler reads this flag on each request, so flipping it later changes the answers
      // without scripting the path again.
      let refused = true;
      app.backend.on('GET', '/kfahuo/Buyer/buyerlevel', (r) =>
        refused ? refuse('测试拒绝', 500) : ok(Number(r.params.cg_id) === 12 ? grades12 : (GRADES[Number(r.params.cg_id)] ?? null)),
      );
      app.backend.on('GET', ONE, ok(DRAFT));
      await app.navigate(`${EDITOR}?id=5005`);
      expect(app.shows('加载失败，点击重试')).toBe(true);
      refused = false;
      await askAgain();
      // The draft's grade id 7 has outlived the refusal, and in the second variant also a detour
      // to another purchaser, until the grades it belongs to arrived.
      expect(picker('规格')).toContain('小废');
      // 华东 has no third grade: its first is taken, and that position stays for 江南
      await choose('收货单位', '华东再生资源有限公司');
      expect(picker('规格')).toContain('A级黄板纸');
      await choose('收货单位', '江南纸业集团');
      // Position 0 of grades12 is id 3. The draft's id 7 is used up after its first match and does
      // not pull the choice back to 小废.
      expect(picker('规格')).toContain('重废');
    },
  );

  it('the notes picture and the photo hints both show the two fixed lines', async () => {
    await openEditor();
    await app.tapSelector('[aria-label="拍照须知"]');
    expect(app.shows('1、车辆进厂必须佩戴防火罩。')).toBe(true);
    expect(app.shows('2、严禁烟火。')).toBe(true);
    // The hint texts for photos have further lines elsewhere; in the editor they must not appear.
    expect(app.shows('①至少含1张')).toBe(false);
  });

  it('saves under the same id with the draft extras, and a second save sends the same values', async () => {
    await openEditor();
    await app.type('请输入要告诉厂家的话', '三点前到厂');
    await app.tap('保存草稿');
    expect(app.lastToast()).toMatchObject({ message: '保存草稿成功', icon: 'success' });
    const first = app.sent(SAVE)[0]?.params;
    // toEqual pins the whole set of parameters, so one added or dropped fails here. cg_level goes
    // out as the id and not the position, and sjtype is '2' although the draft was read with '1'.
    expect(first).toEqual({
      token: 'T1',
      temp_id: '5005',
      cg_id: '12',
      cg_level: '7',
      gd_pz: '10',
      gd_mz: '30',
      gd_jz: '20.000',
      gd_js: '12',
      address: '河北省廊坊市安次区富康道18号',
      address_longitude: '116.7035',
      address_latitude: '39.4912',
      imgstr: 'uploads/a/p1.jpg,uploads/a/p2.jpg',
      videostr: 'uploads/a/v1.mp4,uploads/a/v2.mp4',
      tips: '三点前到厂',
      sj_id: '88',
      fh_type: '2',
      sjtype: '2',
      sjname: '刘师傅',
      sjtel: '13912345678',
      chepai: '冀R·3K916',
      xingshiimg: 'uploads/a/lic.jpg',
      otherimg: '',
    });
    await app.tap('保存草稿');
    // Saving must leave the form as it was: a second save repeats temp_id, media lists and weights
    // exactly, and the editor stays open.
    expect(app.sent(SAVE)[1]?.params).toEqual(first);
    expect(app.route()).toBe(EDITOR);
  });

  it('checks the plate before the address: "确定发货" without an address asks the plate check and stops', async () => {
    await openEditor(ok({ ...DRAFT, address: '' }));
    expect(app.shows('请选择地址')).toBe(true);
    await app.tap('确定发货');
    expect(app.sent(PLATE)[0]?.params).toEqual({ chepai: '冀R·3K916' });
    expect(app.lastToast()).toEqual({ message: '发货地址不能为空', icon: 'none', duration: 1500, mask: false });
    expect(app.sent(SAVE)).toHaveLength(0);
    // The address is still empty, yet now the plate's refusal is what is said. That proves the
    // order: the plate is checked first and the address only after it passes.
    app.backend.on('GET', PLATE, refuse('车牌号格式不正确'));
    await app.tap('确定发货');
    expect(app.lastToast()?.message).toBe('车牌号格式不正确');
  });

  it('with the consent off, "确定发货" says "请勾选司机授权" and sends no removal', async () => {
    await openEditor();
    await app.tapSelector('[aria-label^="删除照片"]');
    expect(app.page().querySelectorAll('button[aria-label^="照片"]')).toHaveLength(1);
    // The consent is on when the editor opens, so this tap turns it off, and the same tap further
    // down turns it on again.
    await app.tap('司机已知晓并授权允许获取本次订单行程定位信息');
    await app.tap('确定发货');
    expect(app.lastToast()?.message).toBe('请勾选司机授权');
    expect(app.sent(REMOVE)).toHaveLength(0);
    expect(app.sent(SAVE)).toHaveLength(0);
    await app.tap('司机已知晓并授权允许获取本次订单行程定位信息');
    await app.tap('确定发货');
    // Removing a photo only marks it. The request to delete the file goes out with a save, so an
    // attempt stopped by the consent check leaves the file alone.
    expect(app.sent(REMOVE).map((r) => r.params.filename)).toEqual(['uploads/a/p1.jpg']);
    expect(app.sent(SAVE)[0]?.params.imgstr).toBe('uploads/a/p2.jpg');
    expect(app.route()).toBe('/pagesA/fahuo/driverewm/index');
    // 42 is not the draft's id 5005, so the next screen is not simply handed the id the editor was
    // opened with.
    expect(app.host.top()?.query).toEqual({ val: '42' });
  });

  it.each([
    ['refused', refuse('该发货单已发货，不能再修改')],
    ['not answered', 'no-answer' as const],
  ])('asks no removal while the save is %s, and the removals of the next save that stores the draft', async (_, failed) => {
    await openEditor();
    await app.tapSelector('[aria-label^="删除照片"]');
    await app.tapSelector('[aria-label^="删除视频"]');
    app.backend.on('GET', SAVE, failed);
    await app.tap('保存草稿');
    // Lets the time for an answer run out in the unanswered variant. The count of one below then
    // also shows that the save is not repeated by itself.
    await app.advance(60000);
    expect(app.sent(SAVE)).toHaveLength(1);
    expect(app.sent(REMOVE)).toEqual([]);
    app.backend.on('GET', SAVE, ok(5005));
    await app.tap('保存草稿');
    expect(app.sent(SAVE)[1]?.params).toMatchObject({ imgstr: 'uploads/a/p2.jpg', videostr: 'uploads/a/v2.mp4' });
    // The removals held back by the failed save go out now, the photo before the video.
    expect(app.sent(REMOVE).map((r) => r.params.filename)).toEqual(['uploads/a/p1.jpg', 'uploads/a/v1.mp4']);
    await app.tap('保存草稿');
    // A third save adds none: a removal is dropped from the waiting ones once it has been sent.
    expect(app.sent(REMOVE)).toHaveLength(2);
  });

  it('a photo removed while a save is on its way goes with the save after it, which no longer names it', async () => {
    await openEditor();
    let answer!: () => void;
    app.backend.on('GET', SAVE, () => new Promise((res) => (answer = () => res(ok(5005)))));
    await app.tap('保存草稿');
    await app.tapSelector('[aria-label^="删除照片"]');
    answer();
    await app.settle();
    expect(app.sent(SAVE)[0]?.params.imgstr).toBe('uploads/a/p1.jpg,uploads/a/p2.jpg');
    // The stored draft still names p1.jpg, because this save left before the photo was removed.
    // Deleting the file on its answer would leave the draft pointing at a missing picture.
    expect(app.sent(REMOVE)).toEqual([]);
    app.backend.on('GET', SAVE, ok(5005));
    await app.tap('保存草稿');
    expect(app.sent(SAVE)[1]?.params.imgstr).toBe('uploads/a/p2.jpg');
    expect(app.sent(REMOVE).map((r) => r.params.filename)).toEqual(['uploads/a/p1.jpg']);
  });

  it('takes the place of the map chooser as the shipping address', async () => {
    await openEditor();
    // The queue supplies the next answer of the map chooser. The coordinates are numbers here and
    // leave as strings, 117.0605 as the longitude and 39.4392 as the latitude.
    app.platform.placeQueue.push({
      name: '京滨工业园',
      address: '天津市武清区京滨工业园京滨睿城8号',
      latitude: 39.4392,
      longitude: 117.0605,
    });
    await app.tap('河北省廊坊市安次区富康道18号');
    expect(app.shows('天津市武清区京滨工业园京滨睿城8号')).toBe(true);
    await app.tap('保存草稿');
    expect(app.sent(SAVE)[0]?.params).toMatchObject({
      address: '天津市武清区京滨工业园京滨睿城8号',
      address_longitude: '117.0605',
      address_latitude: '39.4392',
    });
  });

  it('stays empty when the draft is refused and then saves with an empty temp_id', async () => {
    await openEditor(refuse('草稿不存在或已发货', 404));
    expect(app.field('请输入毛重').value).toBe('');
    expect(app.shows('请选择地址')).toBe(true);
    app.platform.placeQueue.push({ name: '', address: '廊坊市', latitude: 39.5, longitude: 116.7 });
    await app.tap('请选择地址');
    await app.tap('保存草稿');
    // The route carried id=5005, yet temp_id is empty: the id comes from a draft that was loaded,
    // not from the route.
    expect(app.sent(SAVE)[0]?.params.temp_id).toBe('');
  });

  it('shows the refusal of a save and keeps what was typed', async () => {
    await openEditor();
    app.backend.on('GET', SAVE, refuse('该发货单已发货，不能再修改'));
    await app.type('请输入毛重', '31');
    await app.tap('保存草稿');
    expect(app.lastToast()).toMatchObject({ message: '该发货单已发货，不能再修改', icon: 'none' });
    // 31 minus the draft's 10 gives 21.000, kept to three decimals. The refusal resets neither the
    // typed weight nor the one derived from it.
    expect(app.field('请输入净重').value).toBe('21.000');
  });
});
