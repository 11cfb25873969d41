// Requests and small rules shared by the market's screens and components: reading lists out of
// answers without trusting their shape, the two-column split, the condition list, the chooser
// keys' defaults, and the seller's days-left label.
import { isOk, type Answer } from '@/frame/api';
import { askConditions } from './api';
import { secondsOf } from '@/frame/helpers';
import { setStorageSync, type StoredEntry } from '@/frame/storage';
import { DISPLAY_DAYS, type ConditionRecord } from './contract';
import { CHOOSER_DEFAULTS } from './listing-view';

/** The list records of a successful answer; null when the answer failed or holds no list. */
export function recordsOf<T extends object>(answer: Answer): T[] | null {
  if (!isOk(answer) || !Array.isArray(answer.data)) return null;
  return answer.data.filter((r): r is T => !!r && typeof r === 'object' && !Array.isArray(r));
}

/** The condition list, or null when it could not be read. */
export async function loadConditions(): Promise<ConditionRecord[] | null> {
  const answer = await askConditions();
  const list = recordsOf<ConditionRecord>(answer);
  return list ? list.filter((c) => typeof c.name === 'string') : null;
}

/** Writes the chooser keys' starting values, so lists and forms start without a leftover choice. */
export function resetChooserKeys(): void {
  const entries: readonly StoredEntry[] = CHOOSER_DEFAULTS;
  for (const [key, value] of entries) setStorageSync(key, value);
}

/** Days of display left: 30 − whole days since `createTime`; "" when the time cannot be read. */
export function daysLeft(createTime: unknown, nowMs: number = Date.now()): number | null {
  const at = secondsOf(typeof createTime === 'number' ? createTime : String(createTime ?? ''));
  if (Number.isNaN(at)) return null;
  return DISPLAY_DAYS - Math.floor((Math.floor(nowMs / 1000) - at) / 86400);
}

export function daysLeftLabel(createTime: unknown, nowMs: number = Date.now()): string {
  const n = daysLeft(createTime, nowMs);
  return n === null ? '' : `宝贝还有${n}天下架`;
}

/** A text field of a record as text ("" for anything else). */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}
