// The plain stand-ins for Vant's toast and dialog, drawn while Vant's widget chunk could not be
// loaded (see ui.ts): a browser keeps a failed module download for the rest of the session, and
// without these no toast, dialog or loading indicator would ever show again. They offer what the
// app uses of the widgets: a text toast (with its mark), the loading indicator, and a dialog of a
// title, a message and one or two buttons.
import type * as Widgets from './widgets';

type ToastOptions = { message?: string | number; type?: string; duration?: number; overlay?: boolean; forbidClick?: boolean };
type DialogOptions = {
  title?: string;
  message?: string;
  showCancelButton?: boolean;
  confirmButtonText?: string;
  cancelButtonText?: string;
  confirmButtonColor?: string;
};

const BOX = 'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3100;';

let toastEl: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function closeToast(): void {
  clearTimeout(toastTimer);
  toastEl?.remove();
  toastEl = null;
}

function showToast(opts: ToastOptions): void {
  closeToast();
  const el = document.createElement('div');
  el.className = 'kv-fallback-toast';
  el.setAttribute('role', opts.type === 'loading' ? 'status' : 'alert');
  el.style.cssText = `${BOX}max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;line-height:1.5;text-align:center;overflow-wrap:anywhere;`;
  const mark = opts.type === 'success' ? '✓ ' : opts.type === 'fail' ? '✕ ' : opts.type === 'loading' ? '… ' : '';
  el.textContent = `${mark}${String(opts.message ?? '')}`;
  document.body.appendChild(el);
  toastEl = el;
  if (opts.duration) toastTimer = setTimeout(closeToast, opts.duration);
}

function showLoadingToast(opts: ToastOptions): void {
  showToast({ ...opts, type: 'loading', duration: 0 });
}

let dialog: { el: HTMLElement; settle: (confirm: boolean) => void } | null = null;

function closeDialog(): void {
  dialog?.el.remove();
  dialog = null;
}

/** Resolves on the confirm button and rejects on cancel, as Vant's confirm dialog does. */
function showConfirmDialog(opts: DialogOptions): Promise<void> {
  closeDialog();
  return new Promise<void>((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.className = 'kv-fallback-dialog';
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);';
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.style.cssText = `${BOX}width:80%;max-width:320px;border-radius:12px;background:#fff;color:#333;font-size:15px;text-align:center;overflow:hidden;`;
    if (opts.title) {
      const h = document.createElement('h2');
      h.textContent = opts.title;
      h.style.cssText = 'margin:0;padding:22px 20px 0;font-size:16px;font-weight:600;';
      box.appendChild(h);
    }
    if (opts.message) {
      const p = document.createElement('p');
      p.textContent = opts.message;
      p.style.cssText = 'margin:0;padding:14px 20px 0;line-height:1.6;color:#555;';
      box.appendChild(p);
    }
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;margin-top:22px;border-top:1px solid #eee;';
    const button = (text: string, color: string, confirm: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.style.cssText = `flex:1;height:48px;border:0;background:#fff;color:${color};font-size:16px;cursor:pointer;`;
      b.addEventListener('click', () => settle(confirm));
      row.appendChild(b);
    };
    const settle = (confirm: boolean) => {
      closeDialog();
      if (confirm) resolve();
      else reject(new Error('cancel'));
    };
    if (opts.showCancelButton) button(opts.cancelButtonText ?? '取消', '#333', false);
    button(opts.confirmButtonText ?? '确定', opts.confirmButtonColor ?? 'var(--kv-accent-text)', true);
    box.appendChild(row);
    overlay.appendChild(box);
    document.body.appendChild(overlay);
    dialog = { el: overlay, settle };
  });
}

export const fallbackWidgets = {
  showToast,
  showLoadingToast,
  closeToast,
  showConfirmDialog,
  closeDialog,
  SUCCESS_ICON: '',
  FAIL_ICON: '',
} as unknown as typeof Widgets;
