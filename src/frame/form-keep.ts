// Nothing typed is lost: a form's unsent state is written to the phone's storage as it changes,
// and offered back when the same form opens again (after the web view was reloaded, or the form
// was left unsent), with the notice "已恢复未提交的内容" and a way to discard it.
//
//   const keep = useFormKeep({
//     key: keptFormKey('feedback'),
//     snapshot: () => ({ feedval: state.feedval }),
//     restore: (kept) => (state.feedval = kept.feedval ?? ''),
//   });
//   <KeptNotice :keep="keep" />
//   ... after a successful send: keep.clear();
//
// - What is kept is what `snapshot` picks: texts, choices and the stored paths of uploaded files,
//   never a file on its way. Whatever it picks, a field named like a token, a password or a
//   payment's signed fields is never written.
// - The untouched form is the baseline: while the snapshot equals it nothing is kept. It is taken
//   when the form offers its kept state (at once, or with `offer: 'manual'` when the form calls
//   `offer()` after its own load, e.g. the record it edits), so what a load fills in is not taken
//   for typing. Nothing is written before then.
// - A kept state belongs to the user signed in when it was written: another user is not offered it
//   (what was typed signed out is offered after the sign-in it led to).
// - `clear()` after a successful send forgets it and takes the form as it stands for untouched;
//   sign-out and account deletion clear every form's kept state.
import { reactive, watch } from 'vue';
import { getStorageSync, removeStorageSync, setStorageSync, userinfo, type KeptFormKey, type KeptRecord } from './storage';

/** The notice over a form whose kept state was put back. */
export const RESTORED_TEXT = '已恢复未提交的内容';

/** Field names never kept, at any depth of a snapshot. */
const SECRET = /token|passw|pwd|paysign|prepay|noncestr|signtype|package/i;

export type Snapshot = Record<string, unknown>;

export interface FormKeepOptions<T extends Snapshot> {
  /** the form's key (read when the state is offered and written: a form may learn its record late) */
  key: KeptFormKey | (() => KeptFormKey);
  /** the form's state to keep, as plain values */
  snapshot: () => T;
  /** puts a kept state back into the form (fields missing from an older kept state may be absent) */
  restore: (kept: Partial<T>) => void;
  /** 'now' (the default): offered when the form is created; 'manual': when the form calls `offer()` */
  offer?: 'now' | 'manual';
}

export interface FormKeep {
  /** a kept state was put back and neither discarded nor sent since */
  readonly restored: boolean;
  /** puts the kept state back when there is one for this user; true when it did */
  offer(): boolean;
  /** the form goes back to how it was before the kept state was put back, and nothing is kept */
  discard(): void;
  /** hides the notice, keeping what was put back */
  dismiss(): void;
  /** after a successful send: nothing is kept, the form as it stands counts as untouched */
  clear(): void;
}

/** The snapshot without any secret field (a deep copy of plain values). */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value && typeof value === 'object') {
    const out: Snapshot = {};
    for (const [k, v] of Object.entries(value)) if (!SECRET.test(k) && v !== undefined) out[k] = withoutSecrets(v);
    return out;
  }
  return value;
}

/** The named fields of a form's state record, for its snapshot. */
export function fieldsOf<S extends object, K extends keyof S>(state: S, names: readonly K[]): Pick<S, K> {
  const out = {} as Pick<S, K>;
  for (const k of names) out[k] = state[k];
  return out;
}

/**
 * Puts the named fields of a kept state back into the form's state record: those it holds with a
 * value of the kind the field has (a list for a list), so a kept state of an older edition of the
 * form cannot put a wrong kind of value into a field.
 */
export function putFields<S extends object>(state: S, kept: Snapshot, names: readonly (keyof S)[]): void {
  for (const k of names) {
    if (!(k in kept)) continue;
    const now: unknown = state[k];
    const v: unknown = kept[k as string];
    const fits = Array.isArray(now) ? Array.isArray(v) : typeof v === typeof now && v !== null;
    if (fits) (state as Record<keyof S, unknown>)[k] = v;
  }
}

function owner(): string {
  const u = userinfo();
  return u ? String(u.userId ?? '') : '';
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function useFormKeep<T extends Snapshot>(opts: FormKeepOptions<T>): FormKeep {
  let baseline: unknown = null;
  let offered = false;
  const key = () => (typeof opts.key === 'function' ? opts.key() : opts.key);
  const take = () => withoutSecrets(opts.snapshot());

  function read(): KeptRecord | null {
    const v = getStorageSync(key());
    if (!v || typeof v !== 'object' || !v.state || typeof v.state !== 'object') return null;
    return v;
  }

  function write(now: unknown) {
    if (!offered) return;
    if (same(now, baseline)) removeStorageSync(key());
    else setStorageSync(key(), { owner: owner(), state: now as Snapshot } satisfies KeptRecord);
  }

  const keep = reactive({
    restored: false,
    offer(): boolean {
      if (offered) return false;
      baseline = take();
      offered = true;
      const kept = read();
      if (!kept) return false;
      // typed while nobody was signed in (before a sign-in it led to), it goes on with the form
      if (kept.owner !== '' && kept.owner !== owner()) {
        removeStorageSync(key());
        return false;
      }
      opts.restore(kept.state as Partial<T>);
      keep.restored = true;
      return true;
    },
    discard() {
      keep.restored = false;
      removeStorageSync(key());
      if (baseline && typeof baseline === 'object') opts.restore(JSON.parse(JSON.stringify(baseline)) as Partial<T>);
      baseline = take();
    },
    dismiss() {
      keep.restored = false;
    },
    clear() {
      keep.restored = false;
      removeStorageSync(key());
      baseline = take();
    },
  });

  watch(take, (now) => write(now), { deep: true });
  if ((opts.offer ?? 'now') === 'now') keep.offer();
  return keep;
}
