// Creates the page host on a platform and mounts it; shared by the app and the test harness.
import { createApp, createSSRApp, type App } from 'vue';
import PageHost from './host/PageHost.vue';
import { PageHost as Host, setHost } from './host/host';
import { setPlatform } from './platform';
import type { Platform } from './platform/types';
import { watchSignIn } from './session';

export interface Started {
  app: App;
  host: Host;
}

/**
 * `drawn`: `el` holds the entry page's first screen as the build drew it (the page host showing the
 * home hub): the app takes that markup over (hydrates it) as soon as the hub is in the host's state,
 * rather than drawing the screen again beside it. A start on a deep link to another page draws that
 * page in its place once it is in the state (the hub is made later, under it), the drawing standing
 * until then. `after`: what the start waits for (the settings,
 * read meanwhile) once the app is made and before anything is drawn, opened or listened to.
 */
export async function boot(
  p: Platform,
  el: Element | string,
  { drawn = false, after }: { drawn?: boolean; after?: Promise<unknown> } = {},
): Promise<Started> {
  setPlatform(p);
  const host = new Host();
  setHost(host);
  const deepLink = p.address?.read() ?? '';
  const elsewhere = host.prepareLink(deepLink);
  const app = (drawn && !elsewhere ? createSSRApp : createApp)(PageHost, { host });
  app.config.errorHandler = (err, _vm, info) => console.error('screen error:', info, err);
  await after;
  if (!drawn) app.mount(el);
  p.address?.onBack(() => void host.back(1));
  p.address?.onOpen?.((route) => void host.openAddress(route));
  p.onVisibilityChange?.((visible) => void host.setVisible(visible));
  watchSignIn(() => void host.signInEnded());
  await host.start(deepLink, drawn ? () => void app.mount(el) : undefined);
  return { app, host };
}
