// Long lists: how smoothly they scroll and what they keep. Each list is opened in a fresh profile at
// 4x CPU (the bench's slowdown) and scrolled with wheel gestures (the synthetic touch gesture does not scroll the headless page) through 400 records, paging as a
// user does (the list asks for its next page when its end line comes near). Per list it reports the
// frames dropped during the gestures (counted from the gaps between animation frames, against the
// display's 60 Hz), the longest task and the number of long tasks (over 50 ms) from the first gesture
// to the last, and, once the scroll has ended, the elements in the document, the pictures the list's
// page keeps loaded (a screen shows about 15 of a list's pictures: the goal allows some screens'
// worth around the view, not every picture scrolled past) and the JS heap after a garbage collection.
//
// The bench's stand-in holds the demo data, a few dozen records a list: prepare() copies records in
// its database until every measured list holds more than 400 (the copies' pictures carry a query of
// their own, so that each card has its own picture to fetch and decode, as in a real list).
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

/** Records scrolled through in each list. */
const RECORDS = 400;
/** Records each list holds after prepare(): a page or so beyond what is scrolled. */
const SEEDED = 410;
/** One gesture's travel and speed: a brisk, steady swipe. */
const STEP_PX = 1500;
const SPEED_PX_S = 2400;
/** Pictures kept loaded after the scroll: those near the view (a few screens' worth) and no more. */
const KEPT_PICTURES_GOAL = 60;
/** The scrolling content of the page on view. */
const SCROLLER = '.kv-page:not([aria-hidden="true"]) .kv-page__content';
const DEMO_USER = { phone: '13800000002', password: 'kestrova123', id: 2 };

/** The measured lists: route, the element of one record, and whether a sign-in is needed. */
const LISTS = [
  { key: 'market', label: 'market list', route: '/pages/index/index', record: '.lcard' },
  { key: 'square', label: 'square, all posts', route: '/pages/cooperation/index', record: '.square__item' },
  { key: 'shop', label: "shop, seller's offers", route: '/pagesB/shop/published/published', record: '.slist__card', signedIn: true },
  { key: 'messages', label: 'messages tab', route: '/pages/new/new', record: '.notice', signedIn: true },
  { key: 'files', label: 'documents, my files', route: '/pages/guanli/have', record: '.titles__item', signedIn: true },
  { key: 'units', label: 'documents by unit', route: '/pages/guanli/wenjian?type=3', record: '.rows > li' },
];

/** BENCH_LISTS=market,messages measures only those (while working on one). */
const chosen = process.env.BENCH_LISTS ? LISTS.filter((l) => process.env.BENCH_LISTS.split(',').includes(l.key)) : LISTS;

export const figures = chosen.flatMap((l) => [
  { key: `${l.key}Dropped`, label: `${l.label}: frames dropped`, goal: 2, unit: '%' },
  { key: `${l.key}Longest`, label: `${l.label}: longest task`, goal: 50, unit: 'ms' },
  { key: `${l.key}LongTasks`, label: `${l.label}: long tasks`, goal: null, unit: 'count' },
  { key: `${l.key}Pictures`, label: `${l.label}: pictures kept`, goal: KEPT_PICTURES_GOAL, unit: 'count' },
  { key: `${l.key}Elements`, label: `${l.label}: elements`, goal: null, unit: 'count' },
  { key: `${l.key}Heap`, label: `${l.label}: JS heap`, goal: null, unit: 'MiB' },
]);

// ---- seeding -------------------------------------------------------------------------------------

/** Copies rows of `table` matching `where` until `count(where)` reaches `want`; `vary` edits a copy. */
function grow(db, table, where, want, vary = (row) => row) {
  const have = () => db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get().n;
  const rows = db.prepare(`SELECT * FROM ${table} WHERE ${where}`).all();
  if (!rows.length) throw new Error(`no ${table} rows where ${where} to copy`);
  const cols = Object.keys(rows[0]).filter((c) => c !== 'id' && c !== 'goodsId');
  const insert = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`);
  let n = have();
  for (let i = 0; n < want; i++, n++) insert.run(vary({ ...rows[i % rows.length] }, i));
  return n;
}

/** Gives each picture of a stored list ("a.jpg,b.jpg") an address of its own. */
const own = (list, i) =>
  String(list ?? '')
    .split(',')
    .filter(Boolean)
    .map((p) => `${p}${p.includes('?') ? '&' : '?'}copy=${i}`)
    .join(',');

function seed(dataDir) {
  const Database = require('better-sqlite3');
  const db = new Database(join(dataDir, 'kestrova.db'));
  db.pragma('busy_timeout = 5000');
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    // market, on sale; each copy listed a moment before its original (a display period lapses,
    // so the copies must not be older than the demo listings by days)
    grow(db, 'listings', 'status = 1', SEEDED, (r, i) => ({ ...r, goodsImg: own(r.goodsImg, i), listed: r.listed - 1 - i }));
    // the square's five kinds, merged by time in its "全部" list
    for (const t of ['square_zhaozu', 'square_hezuo', 'square_maoyi', 'square_qiugou', 'square_zulin']) {
      grow(db, t, '1 = 1', Math.ceil(SEEDED / 5), (r, i) => {
        for (const f of ['img', 'qitaimg', 'zizhiimg']) if (f in r) r[f] = own(r[f], i);
        return { ...r, created: r.created - 60 * (1 + i) };
      });
    }
    // the demo user's shop offers on sale, notices, and fetched documents
    grow(db, 'shop_goods', `user_id = ${DEMO_USER.id} AND status = 1`, SEEDED, (r, i) => ({ ...r, goodsImg: own(r.goodsImg, i) }));
    grow(db, 'notices', `user_id = ${DEMO_USER.id}`, SEEDED, (r, i) => ({ ...r, created: r.created - 60 * (1 + i) }));
    grow(db, 'doc_documents', 'wtype = 3', SEEDED, (r, i) => ({ ...r, docname: `${r.docname}（${i + 1}）`, sort: r.sort + 1 }));
    const fetched = db.prepare('SELECT count(*) AS n FROM doc_fetched WHERE user_id = ?').get(DEMO_USER.id).n;
    const docs = db
      .prepare('SELECT id FROM doc_documents WHERE id NOT IN (SELECT doc_id FROM doc_fetched WHERE user_id = ?) ORDER BY id LIMIT ?')
      .all(DEMO_USER.id, Math.max(0, SEEDED - fetched));
    const add = db.prepare('INSERT INTO doc_fetched (user_id, doc_id, fetched) VALUES (?, ?, ?)');
    docs.forEach((d, i) => add.run(DEMO_USER.id, d.id, now - 60 * (1 + i)));
  })();
  db.close();
}

// ---- in the page ---------------------------------------------------------------------------------

// Runs before the app: counts animation frames while `__lists.on`, and keeps the long tasks.
function probe() {
  const s = { on: false, last: 0, frames: 0, dropped: 0, longTasks: [] };
  window.__lists = s;
  const FRAME = 1000 / 60;
  const tick = (t) => {
    if (s.on && s.last) {
      const n = Math.max(1, Math.round((t - s.last) / FRAME));
      s.frames += n;
      s.dropped += n - 1;
    }
    s.last = s.on ? t : 0;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) s.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

/** Signs the demo user in through the app once; returns the storage entries the app wrote. */
async function signIn(env) {
  const context = await env.newProfile();
  const page = await context.newPage();
  await page.goto(`${env.base}/#/pages/home/login`);
  const p = page.locator('.kv-page:visible').last();
  await p.getByText('用户密码登录', { exact: true }).click();
  await p.getByPlaceholder('请输入您的账号').fill(DEMO_USER.phone);
  await p.getByPlaceholder('请输入密码').fill(DEMO_USER.password);
  await p.getByRole('checkbox').click();
  await p.getByText('登 录', { exact: true }).click();
  await page.waitForFunction(
    () => document.querySelector('.kv-page:not([aria-hidden="true"])')?.getAttribute('data-route') === '/pages/home/my',
    null,
    {
      timeout: 20000,
    },
  );
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
  await context.close();
  return stored;
}

let signedIn = {};

export async function prepare(env) {
  seed(env.dataDir);
  signedIn = await signIn(env);
}

/** Scrolls the list through RECORDS records; returns the frames and long tasks of the gestures. */
async function scrollThrough(page, cdp, list) {
  const where = () =>
    page.evaluate(
      ([scrollerSel, recordSel]) => {
        const el = document.querySelector(scrollerSel);
        const records = el ? el.querySelectorAll(recordSel) : [];
        const last = records[records.length - 1];
        // records of blocks left out far from the view are listed all the same
        const away = el ? [...el.querySelectorAll('[data-records]')].reduce((n, b) => n + Number(b.getAttribute('data-records')), 0) : 0;
        return {
          records: records.length + away,
          lastInView: !!last && last.getBoundingClientRect().top < innerHeight,
          atEnd: !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        };
      },
      [SCROLLER, list.record],
    );
  await page.evaluate(() => (window.__lists.on = true));
  const started = await page.evaluate(() => performance.now());
  let stuck = 0;
  for (let step = 0; step < 400; step++) {
    const w = await where();
    if (w.records >= RECORDS && w.lastInView) break;
    if (w.atEnd) {
      // the next page is on its way: wait for it, as a user's thumb would rest
      if (++stuck > 100) throw new Error(`${list.key}: stuck at ${w.records} records`);
      await page.evaluate(() => (window.__lists.on = false));
      await page.waitForTimeout(100);
      await page.evaluate(() => (window.__lists.on = true));
      continue;
    }
    stuck = 0;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 600,
      yDistance: -STEP_PX,
      speed: SPEED_PX_S,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
  }
  const w = await where();
  if (w.records < RECORDS) throw new Error(`${list.key}: only ${w.records} records listed`);
  return page.evaluate((from) => {
    const s = window.__lists;
    s.on = false;
    const tasks = s.longTasks.filter(([t]) => t >= from).map(([, d]) => d);
    return { frames: s.frames, dropped: s.dropped, longest: Math.max(0, ...tasks), longTasks: tasks.length };
  }, started);
}

async function measure(env, list) {
  const context = await env.newProfile();
  if (list.signedIn) {
    await context.addInitScript((stored) => {
      if (localStorage.length === 0) for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    }, signedIn);
  }
  await context.addInitScript(probe);
  const page = await context.newPage();
  try {
    const cdp = await env.throttle(page, { cpu: true });
    await page.goto(`${env.base}/#${list.route}`);
    await page.locator(`.kv-page:not([aria-hidden="true"]) ${list.record}`).first().waitFor({ timeout: 30000 });
    await page.waitForLoadState('networkidle').catch(() => {});
    const scrolled = await scrollThrough(page, cdp, list);
    // what stays once the scroll has come to rest
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const kept = await page.evaluate(
      (scroller) => ({
        elements: document.getElementsByTagName('*').length,
        pictures: [...(document.querySelector(scroller)?.querySelectorAll('img') ?? [])].filter(
          (img) => img.currentSrc && img.complete && img.naturalWidth > 0,
        ).length,
      }),
      SCROLLER,
    );
    return {
      [`${list.key}Dropped`]: (100 * scrolled.dropped) / Math.max(1, scrolled.frames),
      [`${list.key}Longest`]: scrolled.longest,
      [`${list.key}LongTasks`]: scrolled.longTasks,
      [`${list.key}Pictures`]: kept.pictures,
      [`${list.key}Elements`]: kept.elements,
      [`${list.key}Heap`]: heap.usedSize / 2 ** 20,
    };
  } finally {
    await context.close();
  }
}

export async function sample(env, run) {
  const out = {};
  // the lists in an order that turns from run to run, like the parts
  const order = chosen.map((_, i) => chosen[(i + run) % chosen.length]);
  for (const list of order) Object.assign(out, await measure(env, list));
  return out;
}
