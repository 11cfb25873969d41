// Reading the shipment form's answers and computing its net weight. An answer that did not come,
// or that is not JSON, reads as undefined: the form then stays as it was.
import type { Answer } from '@/frame/api';
import type { Grade, Purchaser } from './contract';

function isEnvelope(a: Answer<unknown>): a is Exclude<Answer<unknown>, string | null> {
  return !!a && typeof a === 'object';
}

function records<T>(a: Answer<unknown>, valid: (r: Record<string, unknown>) => boolean): T[] | undefined {
  if (!isEnvelope(a)) return undefined;
  const data = (a as { data?: unknown }).data;
  if (!Array.isArray(data)) return [];
  return data.filter((r): r is T => !!r && typeof r === 'object' && valid(r as Record<string, unknown>));
}

const hasId = (r: Record<string, unknown>) => typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '');

/** The purchaser list of an answer: its `data` list, or empty when it carries none. */
export function purchasersOf(a: Answer<unknown>): Purchaser[] | undefined {
  return records<Purchaser>(a, hasId);
}

/** The grade list of an answer: its `data` list, or empty when it carries none. */
export function gradesOf(a: Answer<unknown>): Grade[] | undefined {
  return records<Grade>(a, hasId);
}

/** The address slot of an answer with code 200 and a record in `data`; otherwise null. */
export function slotOf(a: Answer<unknown>): { dizhi: string; longitude: string; latitude: string } | null {
  if (!isEnvelope(a) || a.code !== 200) return null;
  const d = a.data as Record<string, unknown> | null;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null;
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return { dizhi: text(d.dizhi), longitude: text(d.longitude), latitude: text(d.latitude) };
}

/** Gross minus tare with exactly three decimals; an empty or unreadable field counts as 0. */
export function netWeight(gross: string, tare: string): string {
  const n = (t: string) => {
    const v = parseFloat(t);
    return Number.isFinite(v) ? v : 0;
  };
  const net = n(gross) - n(tare);
  return (Object.is(net, -0) ? 0 : net).toFixed(3);
}
