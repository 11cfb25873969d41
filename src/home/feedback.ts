// How the home area reports a refusal: the envelope's message in a text-only toast. No answer at
// all shows nothing, and neither does an answer without a message.
import { descrpOf, type Answer } from '@/frame/api';
import { toastText } from '@/frame/ui';

export function showRefusal(answer: Answer): void {
  if (answer === null) return;
  const text = descrpOf(answer);
  if (text) toastText(text);
}

/** A record-shaped value (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
