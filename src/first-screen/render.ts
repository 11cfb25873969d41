// Draws the entry page as the app shows it at start (the page host with the home hub, signed out)
// into markup, at build time: the entry page carries it, so that a phone shows the hub, pictures
// included, as soon as the page and its style sheet arrive, while the scripts are still on the way.
// Pictures of the asset store are written under ASSET_BASE_MARK, which the server that hands out the
// entry page replaces by the store's address of its own settings.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { setConfig } from '../config';
import PageHost from '../frame/host/PageHost.vue';
import { PageHost as Host, setHost } from '../frame/host/host';
import { setPlatform } from '../frame/platform';
import { FakePlatform } from '../frame/platform/fake';
import { ASSET_BASE_MARK } from './mark';

export async function renderFirstScreen(): Promise<string> {
  setConfig({
    mainBase: 'http://unused.invalid',
    shipmentBase: 'http://unused.invalid/',
    societyBase: 'http://unused.invalid/',
    assetBase: ASSET_BASE_MARK,
    categoryPictureBase: 'http://unused.invalid',
    ocrBase: 'http://unused.invalid',
    mapKey: '',
    mapTiles: null,
  });
  // nothing is asked of the platform while the markup is drawn: the screens' show hooks run in the
  // browser only
  setPlatform(new FakePlatform());
  const host = new Host();
  setHost(host);
  await host.start('');
  const markup = await renderToString(createSSRApp(PageHost, { host }));
  setHost(null);
  if (!markup.includes('入会服务')) throw new Error('the first screen was drawn without the home hub');
  return markup;
}
