// The Android update check. The home hub runs the main variant on every show, the shipment form the
// shipment variant: ask the backend for the newest version text and package address, and when the
// text differs from the built-in one, offer the update, download the package, install it (forced,
// so that the same or a lower version installs too) and restart.
import { download, get } from './api';
import { restartApp } from './nav';
import { platform } from './platform';
import { hideLoading, modal, showLoading, toast } from './ui';

export type UpdateVariant = 'main' | 'shipment';

interface VariantDef {
  /** version endpoint (direct GET, no parameters) */
  path: string;
  /** the record of `data` that holds `v` and `url` */
  record: 'kvrApp' | 'gft';
  /** the built-in version text */
  builtIn: string;
  /** strict inequality of the texts (shipment) or loose (main) */
  strict: boolean;
}

export const UPDATE_VARIANTS: Record<UpdateVariant, VariantDef> = {
  main: { path: '/apiindex/Index/getGfVersion', record: 'kvrApp', builtIn: '1.2.4', strict: false },
  shipment: { path: 'kfahuo/Index/getVersion', record: 'gft', builtIn: '1.1.1', strict: true },
};

/** What a check came to; the screens ignore it, tests read it. */
export type UpdateOutcome = 'not-android' | 'no-answer' | 'no-record' | 'current' | 'restarted' | 'install-failed' | 'download-failed';

function differs(v: unknown, builtIn: string, strict: boolean): boolean {
  // eslint-disable-next-line eqeqeq
  return strict ? v !== builtIn : v != builtIn;
}

/** Runs one check; resolves when it has come to an end (also when nothing was to be done). */
export async function runUpdateCheck(variant: UpdateVariant): Promise<UpdateOutcome> {
  const def = UPDATE_VARIANTS[variant];
  if (platform().systemInfo().platform !== 'android') return 'not-android';

  const answer = await get(def.path);
  if (answer === null) return 'no-answer';
  // the answer's data is read whatever its code; without the record the check ends silently
  const data = typeof answer === 'object' ? (answer.data as Record<string, unknown> | null) : null;
  const rec = data && typeof data === 'object' ? (data[def.record] as Record<string, unknown> | undefined) : undefined;
  if (!rec || typeof rec !== 'object') return 'no-record';
  const { v, url } = rec;
  if ((typeof v !== 'string' && typeof v !== 'number') || typeof url !== 'string' || !url) return 'no-record';
  if (!differs(v, def.builtIn, def.strict)) return 'current';

  // only "更新": there is no way to decline
  await modal({ content: '有新版本更新', showCancel: false, confirmText: '更新' });

  showLoading('更新中...');
  const file = await download(url);
  if (!file || file.status !== 200) {
    toast('更新失败', { duration: 1500, mask: false });
    return 'download-failed';
  }
  hideLoading();
  const installed = await platform().installPackage(file.tempFilePath, { force: true });
  if (!installed) {
    toast('安装失败', { duration: 1500, mask: false });
    return 'install-failed';
  }
  restartApp();
  return 'restarted';
}
