import { afterEach, describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { ok, refuse, type Harness } from '@/test/harness';
import { FORM, openForm } from '../test/fixture';

// The QR code is encoded for real, its PNG compressed off the main thread: the test waits for the
// encodings themselves, not for a number of turns of the event loop, which a busy machine outlasts.
const encodings = vi.hoisted(() => [] as Promise<string>[]);
vi.mock('../qr', async (importOriginal) => {
  const real = await importOriginal<typeof import('../qr')>();
  return {
    ...real,
    qrImage(text: string) {
      const encoding = real.qrImage(text);
      encodings.push(encoding);
      return encoding;
    },
  };
});

let app: Harness;
afterEach(async () => {
  await app.unmount();
  encodings.length = 0;
});

const STATE = '//kfahuo/Fahuo/getTempType';
const SHIP = '/kfahuo/Fahuo/userFahuo';

/** The form with a draft submitted: the confirmation screen for draft 42 is on top. */
async function openConfirmation(id = '42') {
  app = await openForm();
  app.backend.on('GET', STATE, refuse('司机未确认', 400));
  app.backend.on('GET', SHIP, ok(null, '发货成功'));
  await app.navigate(`/pagesA/fahuo/driverewm/index?val=${id}`);
}

function decodeQr(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

describe('driver confirmation', () => {
  it('shows a QR code that reads back as main base + "/code?temp_id=" + the draft id', async () => {
    await openConfirmation('1007');
    expect(app.title()).toBe('信息');
    expect(app.shows('请司机打开微信扫一扫以下二维码确认信息')).toBe(true);
    expect(app.shows('司机正在确认信息，确认完成后，发货自动完成')).toBe(true);
    expect(encodings).toHaveLength(1);
    await Promise.allSettled(encodings);
    await app.settle();
    const img = app.page().querySelector<HTMLImageElement>('img[alt="司机确认二维码"]');
    expect(img).not.toBeNull();
    expect(decodeQr(img?.getAttribute('src') ?? '')).toBe('https://main.test/code?temp_id=1007');
  });

  it('asks once a second from 1000 ms after load, and on confirmation says so and returns to the form', async () => {
    await openConfirmation();
    expect(app.sent(STATE)).toHaveLength(0);
    await app.advance(999);
    expect(app.sent(STATE)).toHaveLength(0);
    await app.advance(1);
    await app.advance(2000);
    expect(app.sent(STATE).map((r) => r.params)).toEqual([{ temp_id: '42' }, { temp_id: '42' }, { temp_id: '42' }]);
    app.backend.on('GET', STATE, ok(null, '司机已确认，发货成功'));
    await app.advance(1000);
    expect(app.lastToast()).toEqual({ message: '司机已确认，发货成功', icon: 'success', duration: 1500, mask: false });
    expect(app.route()).toBe(FORM);
    await app.advance(5000);
    expect(app.sent(STATE)).toHaveLength(4);
  });

  it('keeps asking through answers that are missing or not JSON', async () => {
    await openConfirmation();
    app.backend.on('GET', STATE, 'no-answer');
    await app.advance(2000);
    app.backend.on('GET', STATE, { text: 'gateway timeout' });
    await app.advance(2000);
    expect(app.sent(STATE)).toHaveLength(4);
    expect(app.route()).toBe('/pagesA/fahuo/driverewm/index');
    expect(app.toasts()).toEqual([]);
  });

  it('stops asking after 返回, back on the form', async () => {
    await openConfirmation();
    await app.advance(1000);
    await app.tap('返回');
    expect(app.route()).toBe(FORM);
    await app.advance(5000);
    expect(app.sent(STATE)).toHaveLength(1);
  });

  it('确认发货 asks first; cancel sends nothing and the asking goes on', async () => {
    await openConfirmation();
    await app.tap('确认发货');
    expect(app.modal()).toMatchObject({
      content: '司机未扫码确认授权，本次发货将不会获取北斗定位信息。',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    });
    await app.answerModal(false);
    await app.advance(3000);
    expect(app.sent(SHIP)).toEqual([]);
    expect(app.sent(STATE)).toHaveLength(3);
  });

  it('确认发货 confirmed ships without the driver, says 发货成功！, returns to the form and stops asking', async () => {
    await openConfirmation();
    await app.tap('确认发货');
    await app.answerModal(true);
    expect(app.sent(SHIP)[0]?.params).toEqual({ token: 'T1', temp_id: '42' });
    expect(app.lastToast()).toEqual({ message: '发货成功！', icon: 'success', duration: 1500, mask: false });
    expect(app.route()).toBe(FORM);
    await app.advance(3000);
    expect(app.sent(STATE)).toHaveLength(0);
  });

  it('stays and keeps asking when shipping without the driver is refused', async () => {
    await openConfirmation();
    app.backend.on('GET', SHIP, refuse('该单据已发货'));
    await app.tap('确认发货');
    await app.answerModal(true);
    expect(app.toasts()).toEqual([]);
    expect(app.route()).toBe('/pagesA/fahuo/driverewm/index');
    await app.advance(1000);
    expect(app.sent(STATE)).toHaveLength(1);
  });
});
