// A window open across a new deploy: a copy of the build is served through DIST_DIR and replaced by
// a new one (every script and style sheet under a new name, the old ones gone) while the app is open.
// A screen not opened yet then opens in the new build, at the page asked for, and the network is
// not blamed; so also after a second window has switched the app shell to the new build.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, startStandIn } from '../scripts/lib.mjs';
import { closeBrowser, launch, top } from './support';

afterAll(closeBrowser);

const dist = fileURLToPath(new URL('../dist', import.meta.url));

/** Deploys a new build over the served one: each script and style sheet renamed, references and all. */
function deployNewBuild(served: string): void {
  const assets = join(served, 'assets');
  for (const f of readdirSync(served, { recursive: true }) as string[]) {
    if (/\.(br|gz)$/.test(f)) rmSync(join(served, f));
  }
  const renamed = new Map(
    readdirSync(assets)
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => [f, f.replace(/\.(js|css)$/, 'n.$1')] as const),
  );
  const longestFirst = [...renamed].sort(([a], [b]) => b.length - a.length);
  const rewrite = (text: string) => longestFirst.reduce((t, [old, next]) => t.split(old).join(next), text);
  for (const [old, next] of renamed) {
    writeFileSync(join(assets, next), rewrite(readFileSync(join(assets, old), 'utf8')));
    rmSync(join(assets, old));
  }
  writeFileSync(join(served, 'index.html'), rewrite(readFileSync(join(served, 'index.html'), 'utf8')));
  const worker = rewrite(readFileSync(join(served, 'sw.js'), 'utf8')).replace(
    /\{"revision":"[0-9a-f]+","url":"index.html"\}/,
    '{"revision":"second","url":"index.html"}',
  );
  writeFileSync(join(served, 'sw.js'), worker);
}

const entryScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');

async function shellControls(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 45000 });
}

/** Every toast text the window showed, over its reloads. */
function toastsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('shown-toasts') ?? '[]') as string[]);
}

describe('a window open across a new deploy', () => {
  it.each([
    ['alone', 'alone'],
    ['after a second window switched to the new build', 'second window'],
    ["through the question when the new build's worker cannot be had", 'no new worker'],
  ] as const)(
    'opens a screen not opened yet in the new build at the page asked for, %s',
    async (_, how) => {
      const root = mkdtempSync(join(tmpdir(), 'kestrova-deploy-'));
      const served = join(root, 'dist');
      cpSync(dist, served, { recursive: true });
      const standIn = await startStandIn({ port: await freePort(), dataDir: join(root, 'data'), quiet: true, env: { DIST_DIR: served } });
      try {
        const context = await (
          await launch()
        ).newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
        await context.addInitScript(() => {
          // kept across the window's reloads
          const seen = JSON.parse(sessionStorage.getItem('shown-toasts') ?? '[]') as string[];
          new MutationObserver(() => {
            for (const t of document.querySelectorAll('.van-toast__text, .van-toast')) {
              const text = t.textContent?.trim();
              if (text && !seen.includes(text)) seen.push(text);
            }
            sessionStorage.setItem('shown-toasts', JSON.stringify(seen));
          }).observe(document, { subtree: true, childList: true, characterData: true });
        });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await page.goto(`${standIn.base}/`);
        await page.locator('#start-screen').waitFor({ state: 'detached' });
        await shellControls(page);
        const before = await entryScript(page);

        deployNewBuild(served);
        // the new build's worker cannot be had (its script fails as it is evaluated): the window is
        // asked, and "更新" brings it over all the same
        if (how === 'no new worker') writeFileSync(join(served, 'sw.js'), "throw new Error('not this worker');\n");
        if (how === 'second window') {
          // the second window downloads the new build at its start, and switches to it at the next
          const other = await context.newPage();
          await other.goto(`${standIn.base}/`);
          await expect
            .poll(() => other.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 45000 })
            .toBe(true);
          await other.reload();
          await expect.poll(() => entryScript(other), { timeout: 45000 }).not.toBe(before);
          await other.close();
        }

        await top(page).getByText('入会服务', { exact: true }).click();
        if (how === 'no new worker') {
          const question = page.getByRole('dialog').filter({ hasText: '发现新版本，点击更新' });
          await expect.poll(() => question.count(), { timeout: 45000 }).toBe(1);
          await question.getByText('更新', { exact: true }).click();
        }
        await expect.poll(() => entryScript(page), { timeout: 45000 }).not.toBe(before);
        await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 15000 }).toBe('/pagesA/xiehui/ruhui');
        expect(await top(page).locator('.kv-titlebar h1').textContent()).toBe('协会直通车');
        expect(await toastsOf(page)).not.toContain('网络异常，请稍后重试');
        expect(errors).toEqual([]);
        await context.close();
      } finally {
        await standIn.stop();
        rmSync(root, { recursive: true, force: true });
      }
    },
    180000,
  );
});
