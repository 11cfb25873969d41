// The Android update check. The home hub runs the main variant on every show, the shipment form the
// shipment variant: ask the backend for the newest version text and package address, and when that
// version differs from the built-in one, higher or lower (a backend may roll its users back), offer
// the update, download the package, install it (forced, so that a lower version installs too; the
// dialog cannot be declined) and restart. The answer's `data` is read whatever its code; a record
// whose `v` is neither a text nor a number, or without a package address, asks nothing.
import { download, get } from './api';
import { FIRST_VIEW_PATHS } from './first-view-paths';
import { restartApp } from './nav';
import { platform } from './platform';
import { hideLoading, modal, showLoading, toast } from './ui';

export type UpdateVariant = 'main' | 'shipment';

/** The application's version name. */
export const APP_VERSION = '1.2.4';

interface VariantDef {
  /** version endpoint (direct GET, no parameters) */
  path: string;
  /** the record of `data` that holds `v` and `url` */
  record: 'kvrApp' | 'gft';
  /** the built-in version text */
  builtIn: string;
  /** whether the version text is compared loosely (a number equal to the text's value is no difference) */
  loose: boolean;
}

export const UPDATE_VARIANTS: Record<UpdateVariant, VariantDef> = {
  main: { path: FIRST_VIEW_PATHS.mainVersion, record: 'kvrApp', builtIn: APP_VERSION, loose: true },
  shipment: { path: FIRST_VIEW_PATHS.shipmentVersion, record: 'gft', builtIn: '1.1.1', loose: false },
};

/** What a check came to; the screens ignore it, tests read it. */
export type UpdateOutcome = 'not-android' | 'no-answer' | 'no-record' | 'current' | 'restarted' | 'install-failed' | 'download-failed';

/** Whether the backend's version `v` differs from the built-in text. */
export function versionDiffers(v: string | number, builtIn: string, loose: boolean): boolean {
  // the main variant's loose comparison: a number is read against the text's numeric value
  if (loose && typeof v === 'number') return v !== Number(builtIn);
  return v !== builtIn;
}

/** Runs one check; resolves when it has come to an end (also when nothing was to be done). */
export async function runUpdateCheck(variant: UpdateVariant): Promise<UpdateOutcome> {
  const def = UPDATE_VARIANTS[variant];
  if (platform().systemInfo().platform !== 'android') return 'not-android';

  const answer = await get(def.path);
  if (answer === null) return 'no-answer';
  // a body that is not an envelope (a text) holds no record
  const data = typeof answer === 'object' ? (answer.data as Record<string, unknown> | null) : null;
  const rec = data && typeof data === 'object' ? (data[def.record] as Record<string, unknown> | undefined) : undefined;
  if (!rec || typeof rec !== 'object') return 'no-record';
  const { v, url } = rec;
  if ((typeof v !== 'string' && typeof v !== 'number') || typeof url !== 'string' || !url) return 'no-record';
  if (!versionDiffers(v, def.builtIn, def.loose)) return 'current';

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
