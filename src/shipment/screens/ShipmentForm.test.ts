/*
 * Drives the shipment form the way a user does: a test starts an app on the harness with scripted
 * answers, opens the form, types and taps, then checks the screen, the toasts, the route and the
 * parameters of the requests sent. Tests content with good first answers call `openForm`; the
 * others run `startApp` and `scriptForm`, replace single answers and navigate last, because the
 * form asks as soon as it is shown. Going to the map screen and back shows the form a second time
 * and so makes it ask again. The running app sits in one shared variable, which a test has to fill
 * before its clean-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import { FORM, GRADES, PURCHASERS, SIGNED_IN, SLOT, fillForm, openForm, scriptForm } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

/** Whether the form's own content (its buttons) is on screen, not hidden by an overlay. */
const formShown = () => app.find('下一步')?.textContent?.trim() === '下一步';

/**
 * The field is looked up anew on each call, so the helper gives the current text after a reset or
 * a return to the form. It also serves as a `map` callback, where the extra index argument is
 * ignored.
 */
const inputValue = (label: string) => app.field(label).value;

describe('showing the form', () => {
  it('redirects to sign-in when no sign-in record is stored, and asks for nothing', async () => {
    // No storage is passed, so there is no sign-in record. The answers are scripted all the same:
    // the empty request list below then shows that the form never asked, not that an answer was
    // lacking.
    app = await startApp({ os: 'ios' });
    scriptForm(app);
    await app.navigate(FORM);
    expect(app.route()).toBe('/pages/home/login');
    expect(app.sent('/kfahuo/Buyer/buyerlist')).toEqual([]);
  });

  it('shows the first purchaser with its grade and the address of slot 2', async () => {
    app = await openForm();
    expect(app.title()).toBe('Kestrova-发货追踪');
    for (const t of [
      '发货报送单',
      '华东再生资源有限公司',
      '浙江省杭州市余杭区仁和街道1号',
      '王经理',
      '057188886666',
      '废纸',
      'A级黄板纸',
      SLOT.dizhi,
    ]) {
      expect(app.shows(t), t).toBe(true);
    }
    expect(app.sent('/kfahuo/Buyer/buyerlist')[0]?.params).toEqual({ token: 'T1' });
    // The grade request carries the id of the first purchaser, so it depends on the purchasers'
    // answer having come in first.
    expect(app.sent('/kfahuo/Buyer/buyerlevel')[0]?.params).toEqual({ cg_id: '11' });
    expect(app.sent('/kfahuo/Fahuo/getmaplog')[0]?.params).toEqual({ token: 'T1', type: '2' });
    expect(app.shows('注意事项：')).toBe(false);
  });

  it('shows 暂无供应商 and 暂无规格 for answers without data, and both buttons refuse', async () => {
    app = await startApp({ storage: SIGNED_IN });
    scriptForm(app);
    // This has to come after `scriptForm`, which would otherwise put the good grades back, and
    // before the navigation, which sends the request.
    app.backend.on('GET', '/kfahuo/Buyer/buyerlevel', ok(null));
    await app.navigate(FORM);
    expect(app.shows('暂无规格')).toBe(true);
    // The other fields are still empty here, yet both buttons complain about the grade: that check
    // comes ahead of the checks on weights, address, plate and phone.
    await app.tap('保存草稿');
    await app.tap('下一步');
    expect(app.toasts().map((t) => [t.message, t.icon])).toEqual([
      ['暂无规格，不能保存', 'none'],
      ['暂无规格，不能保存', 'none'],
    ]);
    // This answer has no `data` member at all, which must read like a list without entries. The
    // trip to the map and back makes the form ask for it.
    app.backend.on('GET', '/kfahuo/Buyer/buyerlist', { json: { code: 200, descrp: '' } });
    await app.navigate('/pagesA/fahuo/map/map?type=2');
    await app.back();
    expect(app.shows('暂无供应商')).toBe(true);
    expect(app.sent('//kfahuo/Fahuo/getCartype')).toEqual([]);
  });

  it('says it is loading, not 暂无供应商, 暂无规格 or 请选择地址, until the first answers arrive', async () => {
    app = await startApp({ storage: SIGNED_IN });
    scriptForm(app);
    const held: Array<() => void> = [];
    // Builds an answer that stays open until the test releases it. The releases queue up in the
    // order the requests arrive: purchasers, address slot, and then the grades, which join the
    // queue only after the purchasers were answered.
    const hold = (reply: unknown) => () => new Promise((res) => held.push(() => res(reply)));
    app.backend.on('GET', '/kfahuo/Buyer/buyerlist', hold(ok(PURCHASERS)));
    app.backend.on('GET', '/kfahuo/Fahuo/getmaplog', hold(ok(SLOT)));
    app.backend.on('GET', '/kfahuo/Buyer/buyerlevel', hold(ok(null)));
    await app.navigate(FORM);
    const empties = () => ['暂无供应商', '暂无规格', '请选择地址'].filter((t) => app.shows(t));
    expect(empties()).toEqual([]);
    // Three places wait at this point: purchaser, grade and address. Once the purchasers are in,
    // two are left, because the grades have only just been asked for.
    expect(app.text().match(/加载中…/g)).toHaveLength(3);
    // With the purchasers still on their way the button names the loading as its reason, not a
    // missing grade, which nobody can know yet.
    await app.tap('保存草稿');
    expect(app.lastToast()).toMatchObject({ message: '正在加载收货单位，请稍候', icon: 'none' });
    held.shift()!(); // the purchasers
    await app.settle();
    expect(app.shows('华东再生资源有限公司')).toBe(true);
    expect(app.text().match(/加载中…/g)).toHaveLength(2);
    held.shift()!(); // the address slot
    held.shift()!(); // the first purchaser's grades: none
    await app.settle();
    expect(app.shows('加载中…')).toBe(false);
    expect(app.shows('暂无规格')).toBe(true);
    expect(app.shows(SLOT.dizhi)).toBe(true);
  });

  // A refusal with code 404 counts as an empty list: the empty texts appear and no toast does. The
  // table further down has refusals with code 500, which show their message and offer a retry
  // instead.
  it.each([
    ['no data', ok(null)],
    ['the word that there are none', refuse('暂无采购商', 404)],
  ])('shows 暂无供应商 and 暂无规格 once the first purchaser answer brings %s', async (_, reply) => {
    app = await startApp({ storage: SIGNED_IN });
    scriptForm(app);
    app.backend.on('GET', '/kfahuo/Buyer/buyerlist', reply);
    await app.navigate(FORM);
    expect(['暂无供应商', '暂无规格'].map((t) => app.shows(t))).toEqual([true, true]);
    expect(app.shows('加载中…')).toBe(false);
    expect(app.toasts()).toEqual([]);
  });

  const RETRY = '加载失败，点击重试';
  // The columns are: case name, route, failing path, its answer, expected toasts, empty texts that
  // must not appear, and the number of retry offers. Failing purchasers give 2 offers, since
  // without a purchaser there are no grades to ask for either; failing grades or a failing address
  // give 1.
  it.each([
    [
      'the purchasers get no answer',
      FORM,
      '/kfahuo/Buyer/buyerlist',
      'no-answer' as const,
      [],
      ['暂无供应商', '暂无规格', '请选择地址'],
      2,
    ],
    ['the purchasers are refused', FORM, '/kfahuo/Buyer/buyerlist', refuse('测试拒绝', 500), ['测试拒绝'], ['暂无供应商', '暂无规格'], 2],
    ['the grades are refused', FORM, '/kfahuo/Buyer/buyerlevel', refuse('测试拒绝', 500), ['测试拒绝'], ['暂无规格'], 1],
    ['the address slot gets no answer', FORM, '/kfahuo/Fahuo/getmaplog', 'no-answer' as const, [], ['请选择地址'], 1],
    [
      "the draft editor's purchasers are refused",
      '/pagesA/fahuo/caoXq/caoXq',
      '/kfahuo/Buyer/buyerlist',
      refuse('测试拒绝', 500),
      ['测试拒绝'],
      ['暂无供应商', '暂无规格'],
      2,
    ],
  ])('when %s, offers to ask again in place of the empty texts', async (_, route, path, reply, toasts, hidden, retries) => {
    app = await startApp({ storage: SIGNED_IN });
    scriptForm(app);
    app.backend.on('GET', path, reply);
    await app.navigate(route);
    // A refusal is complete once the navigation has settled, but a request without an answer needs
    // time to pass before it counts as failed.
    if (reply === 'no-answer') await app.advance(60000);
    // Splitting a text yields one piece more than the separator occurs, so 2 offers make 3 pieces.
    expect(app.text().split(RETRY)).toHaveLength(retries + 1);
    expect(hidden.filter((t) => app.shows(t))).toEqual([]);
    expect(app.toasts().map((t) => t.message)).toEqual(toasts);
    const asked = app.sent(path).length;
    // Puts the good answers back before the tap. The count is taken first, so the failed path must
    // be asked exactly once more, and that single tap must clear the offers wherever they stood.
    scriptForm(app);
    await app.tap(RETRY);
    expect(app.sent(path)).toHaveLength(asked + 1);
    expect(app.shows(RETRY)).toBe(false);
    expect(app.route()).toBe(route);
    if (route === FORM) for (const t of ['华东再生资源有限公司', 'A级黄板纸', SLOT.dizhi]) expect(app.shows(t), t).toBe(true);
    else expect(app.shows('华东再生资源有限公司')).toBe(true);
  });

  it('keeps an empty slot address but takes its coordinates', async () => {
    app = await startApp({ storage: SIGNED_IN });
    scriptForm(app);
    app.backend.on('GET', '/kfahuo/Fahuo/getmaplog', ok({ dizhi: '', longitude: 121.5, latitude: 31.2 }));
    await app.navigate(FORM);
    expect(app.shows('请选择地址')).toBe(true);
    await fillForm(app);
    // From here on the slot has no data, so the coordinates in the saved draft must be the ones
    // the form kept from its first answer.
    app.backend.on('GET', '/kfahuo/Fahuo/getmaplog', ok(null));
    await app.tap('保存草稿');
    expect(app.sent('/kfahuo/Fahuo/delivertemp')[0]?.params).toMatchObject({
      address: '',
      address_longitude: '121.5',
      address_latitude: '31.2',
    });
  });

  it.each([
    ['not JSON', { text: '<html>502 Bad Gateway</html>' }],
    ['no answer', 'no-answer' as const],
  ])('keeps the lists, the address and every typed value when the answers come back %s', async (_, bad) => {
    app = await openForm();
    await fillForm(app);
    // The first show has already loaded good data; the bad answers meet the second show only. A
    // failed repeat must therefore leave alone what is on screen, while a failed first load offers
    // a retry.
    for (const path of ['/kfahuo/Buyer/buyerlist', '/kfahuo/Buyer/buyerlevel', '/kfahuo/Fahuo/getmaplog']) app.backend.on('GET', path, bad);
    await app.navigate('/pagesA/fahuo/map/map?type=2');
    await app.back();
    await app.advance(60000);
    expect(app.shows('华东再生资源有限公司')).toBe(true);
    expect(app.shows('A级黄板纸')).toBe(true);
    expect(app.shows(SLOT.dizhi)).toBe(true);
    // The net weight was never typed by hand: 10 − 2.5 gives 7.500, and it has to survive the
    // failed reload like the typed values.
    expect([
      inputValue('请输入毛重'),
      inputValue('请输入皮重'),
      inputValue('请输入净重'),
      inputValue('请输入车牌号'),
      inputValue('请输入司机电话'),
    ]).toEqual(['10', '2.5', '7.500', '浙A12345', '13912345678']);
    expect(app.loading()).toBeNull();
  });
});

describe('purchaser and grade', () => {
  it('shows the chosen purchaser, its notes overlay, and dials its number', async () => {
    app = await openForm();
    await app.tapSelector('[aria-label="收货单位"]');
    await app.tap('江南纸业集团');
    await app.tap('确认');
    expect(app.shows('李主任')).toBe(true);
    expect(app.shows('重废')).toBe(true);
    await app.tap('051266667777');
    expect(app.platform.callsOf('makePhoneCall')[0]?.args).toEqual(['051266667777']);
    await app.tapSelector('[aria-label="查看注意事项"]');
    expect(app.shows('进厂须戴安全帽')).toBe(true);
    // The overlay hides the form's own buttons, so the check must turn false while the notes are
    // open and true again after closing.
    expect(formShown()).toBe(false);
    await app.tapSelector('[aria-label="关闭"]');
    expect(formShown()).toBe(true);
  });

  it('drops a grade answer that comes back after another purchaser was chosen', async () => {
    app = await openForm();
    // Keeps the resolver of each grade request under its purchaser id, which lets the test answer
    // the requests in the reverse of the order they were sent.
    const pending: Record<string, (v: unknown) => void> = {};
    app.backend.on('GET', '/kfahuo/Buyer/buyerlevel', (r) => new Promise((resolve) => (pending[r.params.cg_id!] = resolve)));
    await app.tapSelector('[aria-label="收货单位"]');
    await app.tap('江南纸业集团');
    await app.tap('确认');
    await app.tapSelector('[aria-label="收货单位"]');
    await app.tap('北方金属回收站');
    await app.tap('确认');
    pending['13']!(ok(GRADES[13]));
    await app.settle();
    // Purchaser 12 is answered last although 13 is the current choice. Were the latest arrival
    // simply taken, the grade 重废 of purchaser 12 would show up under purchaser 13 and be saved
    // with it.
    pending['12']!(ok(GRADES[12]));
    await app.settle();
    expect(app.shows('重废')).toBe(false);
    await fillForm(app);
    await app.tap('保存草稿');
    // the grade of purchaser 13 has no name: it is sent as ""
    expect(app.sent('/kfahuo/Fahuo/delivertemp')[0]?.params).toMatchObject({ cg_id: '13', cg_level: '' });
  });

  it('keeps the grade position when the new list is long enough, else takes the first', async () => {
    app = await openForm();
    await app.tapSelector('[aria-label="规格"]');
    await app.tap('B级书本纸');
    await app.tap('确认');
    // A draft needs neither weights nor plate, so it can be saved without filling the form. Grade
    // 102 is not the first of its list; the list of purchaser 12 does not reach that position, so
    // 201, its first, is sent.
    await app.tap('保存草稿');
    await app.tapSelector('[aria-label="收货单位"]');
    await app.tap('江南纸业集团');
    await app.tap('确认');
    await app.tap('保存草稿');
    expect(app.sent('/kfahuo/Fahuo/delivertemp').map((r) => [r.params.cg_id, r.params.cg_level])).toEqual([
      ['11', '102'],
      ['12', '201'],
    ]);
  });

  it("keeps the chosen purchaser's position on a later show, takes the first when the list is shorter, and no grade when none is listed (the first again after)", async () => {
    app = await openForm();
    // Reads the text of the picker button itself, so a name standing elsewhere on the page cannot
    // satisfy the check.
    const picker = (label: string) => app.page().querySelector(`button[aria-label="${label}"]`)?.textContent ?? '';
    const choose = async (name: string) => {
      await app.tapSelector('[aria-label="收货单位"]');
      await app.tap(name);
      await app.tap('确认');
    };
    const showAgain = async (list: unknown[]) => {
      app.backend.on('GET', '/kfahuo/Buyer/buyerlist', ok(list));
      await app.navigate('/pagesA/fahuo/map/map?type=2');
      await app.back();
    };
    await choose('江南纸业集团');
    // The same list comes back, so the position still fits and the choice stays. Next the list is
    // cut to two entries while the third purchaser is chosen: that position no longer exists, and
    // the first purchaser with its own first grade takes over.
    await showAgain(PURCHASERS);
    expect([picker('收货单位'), picker('规格')]).toEqual([expect.stringContaining('江南纸业集团'), expect.stringContaining('重废')]);
    await choose('北方金属回收站');
    await showAgain(PURCHASERS.slice(0, 2));
    expect([picker('收货单位'), picker('规格')]).toEqual([
      expect.stringContaining('华东再生资源有限公司'),
      expect.stringContaining('A级黄板纸'),
    ]);
    await choose('江南纸业集团');
    // An empty list clears purchaser and grade. The earlier position is not remembered: when the
    // full list returns, the first purchaser is shown, not the one chosen before.
    await showAgain([]);
    expect(['暂无供应商', '暂无规格'].map((t) => app.shows(t))).toEqual([true, true]);
    await app.tap('保存草稿');
    expect(app.lastToast()?.message).toBe('暂无规格，不能保存');
    await showAgain(PURCHASERS);
    expect([picker('收货单位'), picker('规格')]).toEqual([
      expect.stringContaining('华东再生资源有限公司'),
      expect.stringContaining('A级黄板纸'),
    ]);
  });
});

describe('weights', () => {
  // An empty weight counts as 0. Gross 10 alone gives 10.000, and tare 2.5 makes it 7.500. The
  // typed 7.2 stands until the tare changes to 12.25, when 10 − 12.25 gives -2.250. Emptying the
  // gross weight leaves 0 − 12.25 = -12.250, so negative results are shown as they are.
  it('computes the net weight with three decimals and lets a typed net weight stand until the next input', async () => {
    app = await openForm();
    await app.type('请输入毛重', '10');
    expect(inputValue('请输入净重')).toBe('10.000');
    await app.type('请输入皮重', '2.5');
    expect(inputValue('请输入净重')).toBe('7.500');
    await app.type('请输入净重', '7.2');
    expect(inputValue('请输入净重')).toBe('7.2');
    await app.type('请输入皮重', '12.25');
    expect(inputValue('请输入净重')).toBe('-2.250');
    await app.type('请输入毛重', '');
    expect(inputValue('请输入净重')).toBe('-12.250');
  });
});

describe('saving', () => {
  // each row: the button, what is changed from a full form, the toast, whether the plate check went out
  it.each([
    ['下一步', { 请输入净重: '' }, '净重重量不能为空！', false],
    ['下一步', { address: '' }, '发货地址不能为空', false],
    ['下一步', { 请输入车牌号: '' }, '车牌号不能为空', false],
    ['下一步', { 请输入司机电话: '' }, '司机电话不能为空', false],
    ['下一步', { untick: '1' }, '请勾选司机授权', false],
    ['保存草稿', { untick: '1' }, '请勾选司机授权', false],
    ['保存草稿', { 请输入司机电话: '', 请输入车牌号: '', 请输入净重: '', address: '' }, '保存草稿成功', true],
    ['下一步', { 请输入车牌号: '', 请输入司机电话: '', untick: '1' }, '车牌号不能为空', false],
  ] as const)('%s with %j shows %s', async (button, change, message, plateSent) => {
    app = await startApp({ storage: SIGNED_IN });
    scriptForm(app);
    // The address is not typed but comes from the slot, so an empty one is made by giving the slot
    // no data. This has to happen before the form is shown.
    if ('address' in change) app.backend.on('GET', '/kfahuo/Fahuo/getmaplog', ok(null));
    await app.navigate(FORM);
    // Separates the two special keys from the rest; what remains are field labels with the values
    // that `fillForm` is to use in place of its own.
    const { address: _a, untick, ...fields } = change as Record<string, string>;
    await fillForm(app, fields);
    // The consent is ticked from the start, so one tap removes it. The last row lacks plate, phone
    // and tick together and shows that the plate is reported first.
    if (untick) await app.tap('司机已知晓并授权允许获取本次订单行程定位信息');
    await app.tap(button);
    expect(app.toasts().map((t) => t.message)).toEqual([message]);
    expect(app.lastToast()?.icon).toBe(message === '保存草稿成功' ? 'success' : 'none');
    // The plate check goes out only after the form's own checks have passed. A draft sends it even
    // with an empty plate, because a draft requires the tick but not the plate.
    expect(app.sent('//kfahuo/Fahuo/getCartype').length).toBe(plateSent ? 1 : 0);
  });

  it('shows the plate refusal and saves nothing; then shows the save refusal and keeps every value', async () => {
    app = await openForm();
    await fillForm(app, { 请输入车牌号: '浙A1' });
    app.backend.on('GET', '//kfahuo/Fahuo/getCartype', refuse('车牌号格式不正确'));
    await app.tap('下一步');
    expect(app.lastToast()).toEqual({ message: '车牌号格式不正确', icon: 'none', duration: 1500, mask: false });
    expect(app.sent('//kfahuo/Fahuo/getCartype')[0]?.params).toEqual({ chepai: '浙A1' });
    // Saving takes two requests in a row, the plate check and then the draft. A refused plate must
    // end the chain before the draft is sent.
    expect(app.sent('/kfahuo/Fahuo/delivertemp')).toEqual([]);
    app.backend.on('GET', '//kfahuo/Fahuo/getCartype', ok(null));
    app.backend.on('GET', '/kfahuo/Fahuo/delivertemp', refuse('采购商未审核'));
    await app.tap('下一步');
    expect(app.lastToast()?.message).toBe('采购商未审核');
    expect(app.route()).toBe(FORM);
    expect([inputValue('请输入毛重'), inputValue('请输入车牌号'), inputValue('请输入司机姓名')]).toEqual(['10', '浙A1', '刘师傅']);
  });

  it('sends the draft, says 保存草稿成功, resets the form and keeps purchaser, grade and tick', async () => {
    app = await openForm();
    await fillForm(app);
    await app.tap('保存草稿');
    // Compares the complete set of parameters, so an added or dropped one fails the test. Weights
    // go out as the text in the fields, which is why the net weight is 7.500 and not 7.5.
    expect(app.sent('/kfahuo/Fahuo/delivertemp')[0]?.params).toEqual({
      token: 'T1',
      cg_id: '11',
      cg_level: '101',
      gd_pz: '2.5',
      gd_mz: '10',
      gd_jz: '7.500',
      gd_js: '30',
      address: SLOT.dizhi,
      address_longitude: SLOT.longitude,
      address_latitude: SLOT.latitude,
      imgstr: '',
      videostr: '',
      tips: '',
      sjname: '刘师傅',
      sjtel: '13912345678',
      chepai: '浙A12345',
      xingshiimg: '',
      otherimg: '',
    });
    expect(app.lastToast()).toEqual({ message: '保存草稿成功', icon: 'success', duration: 1500, mask: false });
    expect(
      ['请输入毛重', '请输入皮重', '请输入净重', '请输入件数', '请输入车牌号', '请输入司机姓名', '请输入司机电话'].map(inputValue),
    ).toEqual(['', '', '', '', '', '', '']);
    expect(app.shows('请选择发货地址')).toBe(true);
    expect(app.shows('华东再生资源有限公司')).toBe(true);
    expect(app.shows('A级黄板纸')).toBe(true);
    // the address shown and the address sent agree after the reset
    await app.tap('保存草稿');
    expect(app.sent('/kfahuo/Fahuo/delivertemp')[1]?.params).toMatchObject({ address: '', address_longitude: '', address_latitude: '' });
    // After the reset the net weight is empty, and it is the first field that 下一步 checks, so its
    // message proves that the old weights are gone from the form's state too.
    await app.tap('下一步');
    expect(app.lastToast()?.message).toBe('净重重量不能为空！');
  });

  it('submits, resets and opens the driver confirmation with the answered id', async () => {
    app = await openForm();
    await fillForm(app);
    await app.tap('下一步');
    expect(app.route()).toBe('/pagesA/fahuo/driverewm/index');
    expect(app.host.top()?.query).toEqual({ val: '42' });
    expect(app.toasts()).toEqual([]);
    // Going back shows the form once more, and it asks for the slot again. An answer with data
    // would fill the address in and hide whether the reset had emptied it.
    app.backend.on('GET', '/kfahuo/Fahuo/getmaplog', ok(null));
    await app.tap('返回');
    expect(app.route()).toBe(FORM);
    expect(inputValue('请输入毛重')).toBe('');
    expect(app.shows('请选择发货地址')).toBe(true);
  });
});

describe('shipment tab bar', () => {
  it('redirects to the other entries and does nothing on its own', async () => {
    app = await openForm();
    await app.tap('发货');
    expect(app.route()).toBe(FORM);
    // A stack of 1 after both taps means that the own entry opens nothing and that another entry
    // replaces the page instead of piling up on it.
    expect(app.host.state.stack.length).toBe(1);
    await app.tap('我的');
    expect(app.route()).toBe('/pagesA/fahuo/ewm/ewm');
    expect(app.host.state.stack.length).toBe(1);
    expect(app.page().querySelector('.sh-tabbar')).not.toBeNull();
  });
});

describe('update check', () => {
  it.each([
    ['android', 2],
    ['ios', 0],
  ] as const)('on %s asks the shipment version %i times over two shows', async (os, times) => {
    app = await openForm({ os });
    // The first show happened inside `openForm`, so this answer serves the second one only. The
    // count covers both shows: 2 on android, 0 on ios.
    app.backend.on('GET', '/kfahuo/Index/getVersion', ok({ gft: { v: '1.1.1', url: 'https://main.test/app.apk' } }));
    await app.navigate('/pagesA/fahuo/map/map?type=2');
    await app.back();
    expect(app.sent('/kfahuo/Index/getVersion').length).toBe(times);
  });
});
