// Creates the page host on a platform and mounts it; shared by the app and the test harness.
import { createApp, type App } from 'vue';
import PageHost from './host/PageHost.vue';
import { PageHost as Host, setHost } from './host/host';
import { setPlatform } from './platform';
import type { Platform } from './platform/types';

export interface Started {
  app: App;
  host: Host;
}

export async function boot(p: Platform, el: Element | string): Promise<Started> {
  setPlatform(p);
  const host = new Host();
  setHost(host);
  const app = createApp(PageHost, { host });
  app.config.errorHandler = (err, _vm, info) => console.error('screen error:', info, err);
  app.mount(el);
  p.address?.onBack(() => void host.back(1));
  p.address?.onOpen?.((route) => void host.openAddress(route));
  p.onVisibilityChange?.((visible) => void host.setVisible(visible));
  await host.start(p.address?.read() ?? '');
  return { app, host };
}
