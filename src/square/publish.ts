// Sending a publishing form: the checks in order (the first failure shows its text-only toast and
// stops), then the kind's addData. On success its message, and a second later the square home,
// open on the tab of the kind just published, replaces the form; a refusal shows its message and the form keeps everything. While a post is
// on its way, or after it was accepted, another tap sends nothing.
import { descrpOf, isOk, my_ajax } from '@/frame/api';
import { redirectTo, withQuery } from '@/frame/nav';
import { isMobileNumber } from '@/frame/helpers';
import { token } from '@/frame/storage';
import { toast, toastText } from '@/frame/ui';
import { KINDS, type PostKind } from './types';

/** A check: when `failed`, `message` is shown for `duration` ms (default 1500) and nothing is sent. */
export interface Check {
  failed: boolean;
  message: string;
  duration?: number;
}

export const empty = (v: unknown): boolean => v === undefined || v === null || String(v) === '';

/** The two checks of the contact phone every form ends with. */
export function phoneChecks(lxtel: string): Check[] {
  return [
    { failed: empty(lxtel), message: '联系电话不可以为空' },
    { failed: !isMobileNumber(lxtel), message: '联系人电话有误', duration: 2000 },
  ];
}

export function usePublish(kind: PostKind) {
  let busy = false;

  async function submit(fields: Record<string, unknown>, checks: Check[]) {
    if (busy) return;
    const failed = checks.find((c) => c.failed);
    if (failed) {
      toastText(failed.message, failed.duration ?? 1500);
      return;
    }
    busy = true;
    const answer = await my_ajax(`/forum/${kind}/addData`, { ...fields, token: token() });
    if (!isOk(answer)) {
      busy = false;
      if (answer !== null) toastText(descrpOf(answer));
      return;
    }
    toast(descrpOf(answer));
    const tab = KINDS.findIndex((k) => k.kind === kind) + 1;
    setTimeout(() => void redirectTo(withQuery('/pages/cooperation/index', { tab })), 1000);
  }

  return { submit };
}
