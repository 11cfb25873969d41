/*
 * Starts the app, opens the location picker and reads the address its iframe is given. The address
 * carries the token, a name joined from the platform's location and the slot type of the route.
 * One test has a location, the other none, where the iframe appears only after a tap.
 */
import { afterEach, expect, it } from 'vitest';
import { startApp, type Harness } from '@/test/harness';
import { SIGNED_IN } from '../test/fixture';

let app: Harness;
afterEach(() => app.unmount());

const webView = () => app.page().querySelector('iframe');

it('opens the location web page with the token, the current address in gcj02 and the slot type', async () => {
  app = await startApp({ storage: SIGNED_IN });
  app.platform.location = {
    latitude: 30.2741,
    longitude: 120.1551,
    address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '90号', poiName: '东部软件园A&B座' },
  };
  await app.navigate('/pagesA/fahuo/map/map?type=2');
  expect(app.title()).toBe('选择位置');
  expect(app.platform.callsOf('getLocation')[0]?.args[0]).toEqual({ type: 'gcj02', geocode: true });
  const src = new URL(webView()!.getAttribute('src')!);
  expect(src.origin + src.pathname).toBe('https://main.test/html/gfthtml/gfgetmap.html');
  // Parsing the query proves the escaping: the place name holds an "&", which, left raw, would cut
  // `name` short and add another key.
  expect(Object.fromEntries(src.searchParams)).toEqual({ val: 'T1', name: '浙江省杭州市西湖区文三路90号东部软件园A&B座', type: '2' });
});

it('shows 获取失败 as text and an empty web view when the location cannot be had, then the page to search on', async () => {
  app = await startApp({ storage: SIGNED_IN });
  app.platform.location = null;
  await app.navigate('/pagesA/fahuo/map/map?type=1');
  expect(app.lastToast()).toEqual({ message: '获取失败', icon: 'none', duration: 1500, mask: false });
  expect(webView()).toBeNull();
  expect(app.shows('无法获取您的当前位置')).toBe(true);
  expect(app.shows('搜索框')).toBe(true);
  await app.tap('搜索地点');
  // Queried anew, since there was no iframe before the tap; the name is then "".
  const src = new URL(webView()!.getAttribute('src')!);
  expect(src.pathname).toBe('/html/gfthtml/gfgetmap.html');
  expect(Object.fromEntries(src.searchParams)).toEqual({ val: 'T1', name: '', type: '1' });
});
