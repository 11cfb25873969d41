// Toasts, modal dialogs and the loading indicator, in the app's vocabulary, drawn by Vant.
// What is shown is also kept in `uiState`, which the test harness reads.
import { nextTick, reactive, toRaw } from 'vue';
import type { ModalOptions } from './platform/types';
import { retryingImport } from './chunk-import';
import { fallbackWidgets } from './widgets-fallback';

// Vant's toast and dialog come in a chunk loaded on first use, so that the first view does not
// carry them. A load that failed is downloaded again on the next use (under a fresh address, since
// a browser keeps a failed module import for the session: chunk-import.ts), and meanwhile the plain
// stand-ins of widgets-fallback.ts draw: a toast, dialog or loading indicator always shows. Drawing
// calls run in the order they were made.
type Widgets = typeof import('./widgets');
let widgets: Promise<Widgets> | null = null;
let chain: Promise<unknown> = Promise.resolve();
const importWidgets = retryingImport<Widgets>(() => import('./widgets'));

function load(): Promise<Widgets> {
  widgets ??= importWidgets().then(
    (m) => {
      // a stand-in's toast gives way to the widgets' own
      fallbackWidgets.closeToast();
      return m;
    },
    (e) => {
      console.error('ui: the widgets could not be loaded:', e);
      widgets = null;
      return fallbackWidgets;
    },
  );
  return widgets;
}

// a toast or dialog that a stand-in drew before the widgets arrived is closed with Vant's own
function closeToasts(w: Widgets): void {
  w.closeToast();
  if (w !== fallbackWidgets) fallbackWidgets.closeToast();
}
function closeDialogs(w: Widgets): void {
  w.closeDialog();
  if (w !== fallbackWidgets) fallbackWidgets.closeDialog();
}

function draw(fn: (w: Widgets) => unknown): void {
  chain = chain.then(() => load().then(fn)).catch((e) => console.error('ui:', e));
}

export type ToastIcon = 'success' | 'none' | 'loading' | 'fail';

export interface ToastRecord {
  message: string;
  icon: ToastIcon;
  duration: number;
  mask: boolean;
}

export interface OpenModal extends Required<Pick<ModalOptions, 'content' | 'showCancel' | 'confirmText' | 'cancelText'>> {
  title: string;
  answer(confirm: boolean): void;
}

export const uiState = reactive({
  /** every toast shown, oldest first */
  toasts: [] as ToastRecord[],
  /** the loading indicator's text while it is open */
  loading: null as string | null,
  /** the modal dialog on screen, if any */
  modal: null as OpenModal | null,
  /** the modals shown, oldest first */
  modals: [] as Array<Omit<OpenModal, 'answer'>>,
});

let showing: 'toast' | 'loading' | null = null;
// every loading indicator (and every toast, which takes its place) gets the next number, so that
// whoever opened one can close it without closing one opened after it
let shownNumber = 0;

/** A toast; the default icon is the success icon, as on the phone. */
export function toast(message: string, opts: { icon?: ToastIcon; duration?: number; mask?: boolean } = {}): void {
  const rec: ToastRecord = {
    message: String(message ?? ''),
    icon: opts.icon ?? 'success',
    duration: opts.duration ?? 1500,
    mask: opts.mask ?? false,
  };
  uiState.toasts.push(rec);
  uiState.loading = null;
  showing = 'toast';
  shownNumber++;
  draw((w) =>
    w.showToast({
      message: rec.message,
      type: rec.icon === 'none' ? 'text' : rec.icon === 'loading' ? 'loading' : rec.icon === 'fail' ? 'fail' : 'success',
      icon: rec.icon === 'success' ? w.SUCCESS_ICON : rec.icon === 'fail' ? w.FAIL_ICON : undefined,
      duration: rec.duration,
      overlay: rec.mask,
      forbidClick: rec.mask,
      wordBreak: 'break-word',
    }),
  );
  // the mark beside the message is decoration: the message says it
  draw(() =>
    nextTick(() => document.querySelectorAll('.van-toast .van-icon__image:not([alt])').forEach((img) => img.setAttribute('alt', ''))),
  );
}

/** A text-only toast, the usual way of reporting a failed check or a refusal. */
export function toastText(message: string, duration = 1500): void {
  toast(message, { icon: 'none', duration });
}

/** Refusals the frame has told the user of already (an ended sign-in): screens show them no more. */
const told = new WeakSet<object>();

export function quietRefusal(answer: object): void {
  told.add(answer);
}

/**
 * A refusal the user can read: the answer's `descrp` as a text-only toast. Nothing is shown for
 * an answer without one (no answer at all, a body that is not an envelope, an empty message), nor
 * for one the frame has told of itself.
 */
export function showRefusal(answer: unknown, duration = 1500): void {
  if (answer && typeof answer === 'object' && told.has(answer)) return;
  const descrp = answer && typeof answer === 'object' ? (answer as { descrp?: unknown }).descrp : undefined;
  if (typeof descrp !== 'string' || !descrp.trim()) return;
  toastText(descrp, duration);
}

/** Opens the loading indicator; answers its number, which `hideLoading` may be given. */
export function showLoading(title = '加载中'): number {
  uiState.loading = title;
  showing = 'loading';
  draw((w) => w.showLoadingToast({ message: title, duration: 0, forbidClick: true }));
  return ++shownNumber;
}

/**
 * Closes the loading indicator; a toast that has taken its place stays. Given the number of the
 * indicator to close, it leaves one opened (or a toast shown) after it.
 */
export function hideLoading(number?: number): void {
  if (number !== undefined && number !== shownNumber) return;
  if (showing === 'loading') {
    draw(closeToasts);
    showing = null;
  }
  uiState.loading = null;
}

/** Runs `work` with the loading indicator open, and closes it on every outcome. */
export async function withLoading<T>(title: string, work: () => Promise<T>): Promise<T> {
  showLoading(title);
  try {
    return await work();
  } finally {
    if (uiState.loading === title) hideLoading();
  }
}

/** A modal dialog; resolves with what the user tapped. */
export function modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const shown = {
    title: opts.title ?? '',
    content: opts.content,
    showCancel: opts.showCancel ?? true,
    confirmText: opts.confirmText ?? '确定',
    cancelText: opts.cancelText ?? '取消',
  };
  // the same question already on screen (asked again by a second show or a second tap) is not
  // asked twice: only the first ask gets the answer
  const asking = uiState.modal ? toRaw(uiState.modal) : null;
  if (asking && (Object.keys(shown) as Array<keyof typeof shown>).every((k) => asking[k] === shown[k])) {
    return new Promise(() => undefined);
  }
  uiState.modals.push(shown);
  return new Promise((resolve) => {
    let done = false;
    const finish = (confirm: boolean) => {
      if (done) return;
      done = true;
      if (toRaw(uiState.modal) === open) uiState.modal = null;
      resolve({ confirm, cancel: !confirm });
    };
    const open: OpenModal = {
      ...shown,
      answer(confirm) {
        draw(closeDialogs);
        finish(confirm);
      },
    };
    uiState.modal = open;
    draw((w) => {
      // answered or taken away before the widgets had loaded
      if (done || toRaw(uiState.modal) !== open) return;
      w.showConfirmDialog({
        title: shown.title || undefined,
        message: shown.content,
        showCancelButton: shown.showCancel,
        confirmButtonText: shown.confirmText,
        cancelButtonText: shown.cancelText,
        confirmButtonColor: 'var(--kv-accent)',
        closeOnPopstate: false,
      }).then(
        () => finish(true),
        () => finish(false),
      );
    });
  });
}

/**
 * Takes the modal dialog off the screen without an answer: the page that asked is no longer the
 * one shown, so neither of its answers may run.
 */
export function dismissModal(): void {
  if (!uiState.modal) return;
  uiState.modal = null;
  draw(closeDialogs);
}

const overlays = new Set<() => void>();

/**
 * An overlay over the page shown (the payment sheet, the place chooser, a picture preview). Like a
 * dialog it belongs to that page: `close` takes it away, unanswered, once the page is covered or
 * closed. Returns the function to call when the overlay has closed by itself.
 */
export function trackOverlay(close: () => void): () => void {
  overlays.add(close);
  return () => void overlays.delete(close);
}

/** The page shown is covered or closed: its dialog and its overlays go, unanswered. */
export function dismissOverlays(): void {
  dismissModal();
  const open = [...overlays];
  overlays.clear();
  for (const close of open) {
    try {
      close();
    } catch (e) {
      console.error('overlay:', e);
    }
  }
}

/** Resolves once every drawing asked for so far is done (the widgets may still be loading). */
export function drawn(): Promise<void> {
  return chain.then(() => undefined);
}

/** Forgets what was shown (the harness starts each test afresh). */
export function resetUi(): void {
  uiState.toasts.splice(0);
  uiState.modals.splice(0);
  uiState.loading = null;
  uiState.modal = null;
  showing = null;
  overlays.clear();
}
