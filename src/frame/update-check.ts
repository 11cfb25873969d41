// The Android update check. The home hub runs the main variant on every show, the shipment form the
// shipment variant: ask the backend for the newest version text and package address, and when that
// version is higher than the built-in one, offer the update, download the package, install it
// (forced, as the dialog cannot be declined) and restart. Versions are compared as numbers, part by
// part ("1.10.0" is above "1.9.9"; "1.2" equals "1.2.0"); a lower or equal version, an answer whose
// code is not 200 and a version text that is not dotted numbers ask nothing.
import { download, get, isOk } from './api';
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
}

export const UPDATE_VARIANTS: Record<UpdateVariant, VariantDef> = {
  main: { path: '/apiindex/Index/getGfVersion', record: 'kvrApp', builtIn: APP_VERSION },
  shipment: { path: 'kfahuo/Index/getVersion', record: 'gft', builtIn: '1.1.1' },
};

/** What a check came to; the screens ignore it, tests read it. */
export type UpdateOutcome = 'not-android' | 'no-answer' | 'no-record' | 'current' | 'restarted' | 'install-failed' | 'download-failed';

/** The numeric parts of a version text ("1.2.4" gives 1, 2, 4), or null when it is not one. */
function versionParts(v: unknown): number[] | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map(Number);
}

/**
 * Compares two version texts part by part as numbers, a missing part counting as 0: negative when
 * `a` is lower, 0 when equal, positive when higher; null when either is not a version text.
 */
export function compareVersions(a: unknown, b: unknown): number | null {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Runs one check; resolves when it has come to an end (also when nothing was to be done). */
export async function runUpdateCheck(variant: UpdateVariant): Promise<UpdateOutcome> {
  const def = UPDATE_VARIANTS[variant];
  if (platform().systemInfo().platform !== 'android') return 'not-android';

  const answer = await get(def.path);
  if (answer === null) return 'no-answer';
  // a refusal (or a body that is not an envelope) says nothing about versions
  if (!isOk(answer)) return 'no-record';
  const data = answer.data as Record<string, unknown> | null;
  const rec = data && typeof data === 'object' ? (data[def.record] as Record<string, unknown> | undefined) : undefined;
  if (!rec || typeof rec !== 'object') return 'no-record';
  const { v, url } = rec;
  if ((typeof v !== 'string' && typeof v !== 'number') || typeof url !== 'string' || !url) return 'no-record';
  const order = compareVersions(v, def.builtIn);
  if (order === null) return 'no-record';
  if (order <= 0) return 'current';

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
