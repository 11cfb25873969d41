// Reading the square's answers defensively: a record of the wrong shape is dropped, never trusted.
import { ageLabel } from '@/frame/helpers';
import type { MessageRecord, SquarePost } from './contract';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A value shown as text: texts and numbers as they are, anything else as "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function isId(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
}

/** A record of a post list worth showing: an object with an id. */
export function isPost(r: unknown): r is SquarePost {
  return isRecord(r) && isId(r.id);
}

/** The stored paths of a list joined by ",", empty ones skipped. */
export function pathsOf(list: unknown): string[] {
  return textOf(list)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A message with its replies and their age labels, as the message block shows it. */
export interface ShownMessage {
  record: MessageRecord;
  age: string;
  replies: Array<{ record: MessageRecord; age: string }>;
}

function messageOf(v: unknown): MessageRecord | null {
  if (!isRecord(v) || !isId(v.mId)) return null;
  return {
    mId: v.mId as number,
    userId: v.userId as number,
    userName: textOf(v.userName),
    userPhoto: typeof v.userPhoto === 'string' && v.userPhoto ? v.userPhoto : null,
    content: textOf(v.content),
    createTime: textOf(v.createTime),
    status: Number(v.status),
    son_data: Array.isArray(v.son_data) ? (v.son_data as unknown[]).map(messageOf).filter((m): m is MessageRecord => !!m) : [],
  };
}

/** The messages of a list answer's `data` with their age labels against `nowMs`; null when not a list. */
export function messagesOf(data: unknown, nowMs: number): ShownMessage[] | null {
  if (!Array.isArray(data)) return null;
  const out: ShownMessage[] = [];
  for (const raw of data) {
    const m = messageOf(raw);
    if (!m) continue;
    out.push({
      record: m,
      age: ageLabel(m.createTime, nowMs),
      replies: (m.son_data ?? []).map((r) => ({ record: r, age: ageLabel(r.createTime, nowMs) })),
    });
  }
  return out;
}
