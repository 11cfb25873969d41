/*
 * Drives runUpdateCheck from the version request to the restart against the harness's backend and
 * platform. A test first calls android(), which fills the shared `app`, then sets the backend's
 * replies, and then starts a check. The result is read three ways: the outcome text, the dialogs
 * and toasts kept in uiState, and the calls the platform recorded. The app is unmounted after each
 * test, so replies have to be set anew every time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, startApp, type Harness } from '../test/harness';
import { uiState } from './ui';
import { runUpdateCheck, type UpdateOutcome } from './update-check';

let app: Harness;
afterEach(() => app.unmount());

const MAIN = '/apiindex/Index/getGfVersion';
const SHIP = '/kfahuo/Index/getVersion';
const PKG = 'https://main.test/packages/kestrova.apk';

/** Starts on iOS (the home hub checks nothing), then acts as an Android phone. */
async function android() {
  app = await startApp({ os: 'ios' });
  // runUpdateCheck asks for the platform on every call, so changing it after the start is enough.
  app.platform.info.platform = 'android';
}

/** Runs a check and answers its dialog with "更新" once it shows. */
async function check(variant: 'main' | 'shipment'): Promise<UpdateOutcome> {
  // Not awaited here: once an update is offered, the run stays pending on its dialog until the
  // line below answers it.
  const done = runUpdateCheck(variant);
  await app.settle();
  // Outcomes such as 'current' and 'no-record' come without a dialog, so there may be nothing to
  // answer.
  if (app.modal()) await app.answerModal(true);
  return done;
}

describe('update check', () => {
  // Versions are compared as text, not by order: '1.2.3' is offered although it is lower, and
  // '1.2.04' although its parts equal those of '1.2.4' as numbers.
  it.each([
    ['a higher version', '1.2.5', true],
    ['a lower version', '1.2.3', true],
    ['a version of other digits', '1.2.04', true],
    ['the same version', '1.2.4', false],
  ])('main variant: %s %s offers the update: %s', async (_c, v, offered) => {
    await android();
    app.backend.on('GET', MAIN, ok({ kvrApp: { v, url: PKG } }));
    app.backend.on('DOWNLOAD', '/packages/kestrova.apk', { download: { status: 200, tempFilePath: '_doc/kestrova.apk' } });
    const outcome = check('main');
    await app.settle();
    if (offered) {
      // check() answers the dialog with "更新" as soon as it shows
      expect(await outcome).toBe('restarted');
      // The empty title and '取消' are modal()'s defaults; the cancel text is recorded even though
      // its button is not shown.
      expect(uiState.modals).toEqual([{ title: '', content: '有新版本更新', showCancel: false, confirmText: '更新', cancelText: '取消' }]);
      expect(app.modal()).toBeNull();
      expect(app.platform.callsOf('installPackage')).toEqual([{ op: 'installPackage', args: ['_doc/kestrova.apk', { force: true }] }]);
      expect(app.platform.restarts).toBe(1);
      expect(app.loading()).toBeNull();
    } else {
      expect(await outcome).toBe('current');
      expect(app.modal()).toBeNull();
      expect(app.sent('/packages/kestrova.apk')).toHaveLength(0);
    }
  });

  it("reads the record whatever the answer's code", async () => {
    await android();
    // The record travels in the `data` of a refusal with code 500; the check reads `data` without
    // looking at the code.
    app.backend.on('GET', MAIN, refuse('x', 500, { kvrApp: { v: '1.0.0', url: PKG } }));
    app.backend.on('DOWNLOAD', '/packages/kestrova.apk', { download: { status: 200, tempFilePath: '_doc/kestrova.apk' } });
    expect(await check('main')).toBe('restarted');
    expect(uiState.modals).toHaveLength(1);
  });

  it('shows 安装失败 when the installer refuses, and stays on the old version', async () => {
    await android();
    app.platform.installResult = false;
    // No download reply is set here, so getting as far as the installer rests on the harness
    // answering the download with status 200 by itself.
    app.backend.on('GET', MAIN, ok({ kvrApp: { v: '1.3.0', url: PKG } }));
    expect(await check('main')).toBe('install-failed');
    // The icon is 'success' on a failure message because the check passes none and toast() falls
    // back to it.
    expect(app.lastToast()).toEqual({ message: '安装失败', icon: 'success', duration: 1500, mask: false });
    expect(app.platform.restarts).toBe(0);
  });

  it.each([
    ['a status other than 200', { download: { status: 500, tempFilePath: '' } }],
    ['no answer', 'no-answer' as const],
  ])('shows 更新失败 in place of the loading indicator when the download gets %s', async (_c, reply) => {
    await android();
    app.backend.on('GET', MAIN, ok({ kvrApp: { v: '1.3.0', url: PKG } }));
    app.backend.on('DOWNLOAD', '/packages/kestrova.apk', reply);
    // Called directly instead of through check(), so that the loading indicator can be looked at
    // between the tap and the outcome.
    const outcome = runUpdateCheck('main');
    await app.settle();
    await app.answerModal(true);
    // while the download is on its way the loading indicator shows
    if (reply === 'no-answer') expect(app.loading()).toBe('更新中...');
    // Gives an unanswered download time to end; a missing file and a status of 500 then take the
    // same branch.
    await app.advance(60000);
    expect(await outcome).toBe('download-failed');
    expect(app.lastToast()).toEqual({ message: '更新失败', icon: 'success', duration: 1500, mask: false });
    // toast() clears the loading text itself, so the failing path needs no hideLoading.
    expect(app.loading()).toBeNull();
    expect(app.platform.callsOf('installPackage')).toHaveLength(0);
  });

  it('shipment variant: compares gft.v with 1.1.1 and ignores kvrApp', async () => {
    await android();
    // Reading the wrong record would show: kvrApp's '9.9.9' would offer an update, while gft's
    // '1.1.1' equals the built-in text.
    app.backend.on('GET', SHIP, ok({ gft: { v: '1.1.1', url: PKG }, kvrApp: { v: '9.9.9', url: PKG } }));
    expect(await check('shipment')).toBe('current');
    app.backend.on('GET', SHIP, ok({ gft: { v: '1.1.2', url: PKG } }));
    expect(await check('shipment')).toBe('restarted');
    expect(app.sent(SHIP)[0]?.url).toBe('https://main.test/kfahuo/Index/getVersion');
  });

  // In the main variant a number is compared with Number('1.2.4'), which is NaN, so 1.2 differs.
  // The shipment variant compares strictly: the number 1.1 is not the text '1.1.1', and ' 1.1.1'
  // differs by its space, since nothing is trimmed.
  it.each([
    ['main', 'kvrApp', 1.2, true],
    ['main', 'kvrApp', 'v2.0', true],
    ['shipment', 'gft', 1.1, true],
    ['shipment', 'gft', ' 1.1.1', true],
    ['shipment', 'gft', '1.1.1', false],
  ] as const)('%s variant: a version %j offers the update: %s', async (variant, record, v, offered) => {
    await android();
    app.backend.on('GET', variant === 'main' ? MAIN : SHIP, ok({ [record]: { v, url: PKG } }));
    app.backend.on('DOWNLOAD', '/packages/kestrova.apk', { download: { status: 200, tempFilePath: '_doc/kestrova.apk' } });
    expect(await check(variant)).toBe(offered ? 'restarted' : 'current');
  });

  it.each([
    ['no record', ok({})],
    ['data null', ok(null)],
    ['a body that is not JSON', { text: '<html>' }],
    ['a record without an address', ok({ kvrApp: { v: '9.0.0' } })],
    ['an empty address', ok({ kvrApp: { v: '9.0.0', url: '' } })],
    ['a version that is neither a text nor a number', ok({ kvrApp: { v: null, url: PKG } })],
  ])('ends silently on an answer with %s', async (_c, reply) => {
    await android();
    app.backend.on('GET', MAIN, reply);
    // A text body still counts as an answer, so it ends as 'no-record' and not as 'no-answer'.
    expect(await check('main')).toBe('no-record');
    expect(uiState.modals).toHaveLength(0);
  });

  it('sends nothing on iOS', async () => {
    app = await startApp({ os: 'ios' });
    // The platform test comes before the request, which is why neither address is called.
    expect(await runUpdateCheck('main')).toBe('not-android');
    expect(await runUpdateCheck('shipment')).toBe('not-android');
    expect(app.sent(MAIN)).toHaveLength(0);
    expect(app.sent(SHIP)).toHaveLength(0);
  });
});
