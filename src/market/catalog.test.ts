/*
 * Drives the market home, its bottom bar and its category grid through the test app, and checks
 * the requests sent, the cards shown and the routes reached. Every test starts its own app,
 * directly or through `openHome`, and keeps it in a shared variable that the hook after the test
 * unmounts. Backend replies are scripted before the step that asks for them, and a reply scripted
 * later for the same path takes over from there. List requests are counted from the start of the
 * app, so the home's first page is always the first of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '@/test/harness';
import { cards, columns, scriptCatalog, SIGNED_IN } from './test/fixture';

let app: Harness;
afterEach(() => app.unmount());

const HOME = '/pages/index/index';
const LIST = '/ershou/index/goodsSceneList';

/**
 * Opens the home with its list reply already in place, because the page asks for its first page as
 * it opens. `list` is a fixed reply or a function of the request, which lets a test answer by
 * offset or scene.
 */
async function openHome(storage: Record<string, unknown> = SIGNED_IN, list: Parameters<Harness['backend']['on']>[2] = ok(cards(5))) {
  app = await startApp({ storage });
  scriptCatalog(app);
  app.backend.on('POST', LIST, list);
  await app.navigate(HOME);
}

describe('market home and list', () => {
  it('shows the scene strip and the first page in two columns, and resets the chooser keys', async () => {
    // The chooser keys start with leftover choices, so the checks at the end prove that opening
    // the home overwrites them.
    app = await startApp({ storage: { ...SIGNED_IN, catName: '打包机', sceneId1: 3, catNames: '废钢加工', scene: ['废钢加工'] } });
    scriptCatalog(app);
    const five = cards(5);
    // Index 2 is 设备3: no picture, the second grade and a member's mark. Index 3, 设备4, gets the
    // first grade, since `isNew` counts from 0.
    five[2] = { ...five[2]!, goodsImg: '', isNew: 1, paytype: 3 };
    five[3] = { ...five[3]!, isNew: 0 };
    app.backend.on('POST', LIST, ok(five));
    await app.navigate(HOME);

    expect(app.title()).toBe('Kestrova-装备市场');
    expect(Array.from(app.page().querySelectorAll('.mhome__scenes [role="tab"]')).map((e) => e.textContent)).toEqual([
      '最新',
      '附近',
      '废纸回收',
      '废钢加工',
      '废塑料再生',
    ]);
    expect(app.page().querySelector('.mhome__scenes [aria-selected="true"]')?.textContent).toBe('最新');
    // Numbers arrive as text, and the coordinates stay empty for the newest listings.
    expect(app.sent(LIST)[0]?.params).toEqual({ sceneId: 'new', longitude: '', latitude: '', limitBegin: '0', limitNum: '10' });
    expect(columns(app)).toEqual({ left: ['设备1', '设备3', '设备5'], right: ['设备2', '设备4'] });

    const covers = Array.from(app.page().querySelectorAll('.lcard')).map(
      (c) => c.querySelector('.lcard__cover img')?.getAttribute('src') ?? null,
    );
    // left column first: 1, 3 (no picture), 5, then 2, 4
    expect(covers).toEqual([
      'https://main.test/up/1.jpg',
      null,
      'https://main.test/up/5.jpg',
      'https://main.test/up/2.jpg',
      'https://main.test/up/4.jpg',
    ]);
    // Tags come in document order, left column first, so 设备3's is second and 设备4's last.
    const tags = Array.from(app.page().querySelectorAll('.lcard__tag')).map((t) => [
      t.textContent,
      t.classList.contains('lcard__tag--hot'),
    ]);
    expect(tags).toEqual([
      ['九成新', false],
      ['翻新', true],
      ['九成新', false],
      ['九成新', false],
      ['全新', false],
    ]);
    expect(app.page().querySelectorAll('.lcard__vip')).toHaveLength(1);

    expect(app.stored('scene')).toEqual(['请选择应用场景']);
    expect([app.stored('sceneId'), app.stored('catName'), app.stored('catId')]).toEqual(['', '选择分类', '']);
    expect([app.stored('catNames'), app.stored('sceneId1'), app.stored('sceneIdex')]).toEqual(['选择场景', 0, 0]);
  });

  it('asks for the next page only after a page of more than nine, and starts a new scene from offset 0', async () => {
    // Offsets 0, 10 and 20 answer ten cards and offset 30 answers nine, numbered on from the
    // offset: 39 cards in all, 20 of them on the left.
    await openHome(SIGNED_IN, (r) => ok(cards(Number(r.params.limitBegin) < 30 ? 10 : 9, Number(r.params.limitBegin) + 1)));
    for (let i = 0; i < 3; i++) await app.reachBottom();
    expect(app.sent(LIST).map((r) => r.params.limitBegin)).toEqual(['0', '10', '20', '30']);
    // The last page held only nine, so reaching the bottom again must send nothing.
    await app.reachBottom();
    expect(app.sent(LIST)).toHaveLength(4);
    expect(columns(app).left).toHaveLength(20);

    await app.tap('废钢加工');
    expect(app.sent(LIST).at(-1)?.params).toMatchObject({ sceneId: '2', limitBegin: '0' });
    // Only the new scene's odd cards from one page remain; the 39 earlier ones are replaced, not
    // added to.
    expect(columns(app).left).toEqual(['设备1', '设备3', '设备5', '设备7', '设备9']);
  });

  it('asks for the device position for 附近 and loads near it; without a position it requests nothing', async () => {
    await openHome();
    app.platform.location = null;
    await app.tap('附近');
    expect(app.platform.callsOf('getLocation')[0]?.args[0]).toEqual({ type: 'wgs84' });
    // The one request is the first page of 最新.
    expect(app.sent(LIST)).toHaveLength(1);
    expect(app.page().querySelector('.cols__empty img')?.getAttribute('src')).toBe('https://oss.test/static/noshop.png');

    // Goes to another scene first, so that the second tap on 附近 is a change of scene again.
    await app.tap('废纸回收');
    app.platform.location = { longitude: 116.4, latitude: 39.9 };
    await app.tap('附近');
    expect(app.sent(LIST).at(-1)?.params).toMatchObject({ sceneId: 'near', longitude: '116.4', latitude: '39.9', limitBegin: '0' });
  });

  it('drops a page that answers after the scene has changed', async () => {
    await openHome();
    let answerOld!: (v: unknown) => void;
    // Scene 1's answer is held back until the test releases it, while any other scene is answered
    // at once with cards 50 and 51.
    app.backend.on('POST', LIST, (r) => (r.params.sceneId === '1' ? new Promise((res) => (answerOld = res)) : ok(cards(2, 50))));
    await app.tap('废纸回收');
    await app.tap('废钢加工');
    answerOld(ok(cards(3, 1)));
    await app.settle();
    expect(columns(app)).toEqual({ left: ['设备50'], right: ['设备51'] });
  });

  it.each([
    ['a body that is not JSON', { text: '<html>502</html>' }],
    ['a list where there is none', ok({ goodsId: 1 })],
    ['a refusal', refuse('系统繁忙')],
    ['no answer', 'no-answer' as const],
  ])('keeps the shown cards on %s', async (_what, reply) => {
    // The first page succeeds with ten cards; the failing reply meets only the request for the
    // next one.
    await openHome(SIGNED_IN, (r) => (r.params.limitBegin === '0' ? ok(cards(10)) : reply));
    await app.reachBottom();
    // Lets a minute pass, so the case without an answer is also checked after a long wait.
    await app.advance(60000);
    expect(columns(app).left).toHaveLength(5);
    expect(app.toasts()).toEqual([]);
  });

  it('opens a card as the detail with the message block', async () => {
    await openHome();
    app.backend.on('POST', '/ershou/goods/goodsDetail', refuse('x'));
    await app.tap('设备3');
    expect(app.route()).toBe('/pages/index/product/product');
    expect(app.host.top()?.query).toEqual({ id: '3', type: 'index' });
  });
});

describe('market bar', () => {
  it.each([
    ['发布', '/pages/home/login'],
    ['个人中心', '/pages/home/login'],
  ])('without a sign-in record sends %s to the sign-in page', async (entry, target) => {
    await openHome({});
    await app.tap(entry);
    expect(app.route()).toBe(target);
    // A stack of one shows that the sign-in page replaced the home instead of opening above it.
    expect(app.host.state.stack.length).toBe(1);
  });

  it('does nothing for its own entry and redirects to the others when signed in', async () => {
    await openHome();
    await app.tap('首页');
    // Still one list request: tapping the current entry does not load the list again.
    expect(app.sent(LIST)).toHaveLength(1);
    expect(app.route()).toBe(HOME);
    // Scripted before the tap, for the requests of the page it leads to.
    app.backend
      .on('POST', '/ershou/Personal/getlistnum', ok([0, 1, 0, 0, 0, 0, 0, 0]))
      .on('POST', '/ershou/Users/getAuth', ok({ auth: 1, paytype: 0 }));
    await app.tap('个人中心');
    expect(app.route()).toBe('/pages/my/my');
    expect(app.host.state.stack.length).toBe(1);
    await app.tap('个人中心');
    expect(app.route()).toBe('/pages/my/my');
    await app.tap('首页');
    expect(app.route()).toBe(HOME);
  });
});

describe('category grid', () => {
  it('shows seven categories and 更多分类 on the home, each opening its page', async () => {
    await openHome();
    // The home asks for seven categories, leaving the grid's last place to 更多分类; the page of all
    // categories asks for 40.
    expect(app.sent('/ershou/index/goodsCat')[0]?.params).toEqual({ num: '7' });
    const pics = Array.from(app.page().querySelectorAll('.cgrid__pic')).map((i) => i.getAttribute('src'));
    expect(pics.slice(0, 2)).toEqual(['https://cat.test/cat/1.png', 'https://cat.test/cat/2.png']);
    app.backend.on('POST', '/ershou/index/goodsCatList', ok([]));
    await app.tap('打包机');
    expect(app.route()).toBe('/pages/index/Cdetails/Cdetails');
    expect(app.host.top()?.query).toEqual({ id: '12' });
    await app.back();
    await app.tap('更多分类');
    expect(app.route()).toBe('/pages/index/classif/classif');
    expect(app.sent('/ershou/index/goodsCat').at(-1)?.params).toEqual({ num: '40' });
    expect(app.shows('更多分类')).toBe(false);
  });

  it('shows the placeholder for a category picture that cannot load, on the home and on the page of all categories', async () => {
    await openHome();
    // The error event is sent by hand to stand for a failed load. The picture is looked up again
    // after settling, so the check holds even if the element was replaced, and the double selector
    // serves both pages.
    const failFirst = async () => {
      app.page().querySelector('.cgrid__pic, .allcat__pic')!.dispatchEvent(new Event('error'));
      await app.settle();
      return app.page().querySelector('.cgrid__pic, .allcat__pic')!.getAttribute('src');
    };
    expect(await failFirst()).toMatch(/\/static\/nozhao\.png$/);
    await app.tap('更多分类');
    expect(await failFirst()).toMatch(/\/static\/nozhao\.png$/);
  });
});
