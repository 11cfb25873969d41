// How the home area reports a refusal: the envelope's message in a text-only toast (the frame's
// own). No answer at all shows nothing, and neither does an answer without a message.
export { showRefusal } from '@/frame/ui';

/** A record-shaped value (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
