// In a browser the payment provider is the backend's payment sheet, shown over the app in a frame;
// the sheet tells the outcome by a message from its own origin. It belongs to the page that asked
// for the payment, and goes without an answer when that page is covered or closed.
// Every way out of the sheet but its "确认支付" ends the payment on the provider's side: "取消" in
// the sheet, a tap outside it, the page under it covered or closed, the app's tab closed or
// reloaded. Only while a confirmation is on its way does nothing cancel it.
import { config } from '../../config';
import { trackOverlay } from '../ui';
import type { PaymentRequest } from './types';

/** Tells the provider that the payment is given up; sent so that it goes out even as the tab closes. */
function cancelPayment(base: string, req: PaymentRequest): void {
  const url = `${base}/pay/cancel`;
  const body = new URLSearchParams({ package: req.package, sign: req.paySign });
  try {
    if (navigator.sendBeacon?.(url, body)) return;
  } catch {
    // refused by the browser: sent as a plain request below
  }
  void fetch(url, { method: 'POST', body, keepalive: true, mode: 'no-cors', credentials: 'omit' }).catch(() => undefined);
}

export function paymentSheet(req: PaymentRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const base = config().mainBase;
    const origin = new URL(base, location.href).origin;
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', '微信支付');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center';
    const frame = document.createElement('iframe');
    frame.title = '微信支付';
    frame.style.cssText = 'width:100%;max-width:480px;height:420px;border:0;background:transparent';
    const qs = new URLSearchParams({ package: req.package, paySign: req.paySign }).toString();
    frame.src = `${base}/pay/sheet?${qs}`;
    overlay.appendChild(frame);
    /** the user has confirmed in the sheet and its outcome is on its way */
    let confirming = false;
    const giveUp = () => {
      if (!confirming) cancelPayment(base, req);
    };
    const takeAway = () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('pagehide', giveUp);
      overlay.remove();
    };
    // the page that opened the sheet was covered or closed: the sheet goes, and nobody is told an outcome
    const release = trackOverlay(() => {
      giveUp();
      takeAway();
    });
    const finish = (paid: boolean) => {
      release();
      takeAway();
      resolve(paid);
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== origin || e.source !== frame.contentWindow) return;
      const r = (e.data as { kestrovaPay?: string } | null)?.kestrovaPay;
      if (r === 'confirming') confirming = true;
      else if (r === 'success') finish(true);
      else if (r === 'cancel' || r === 'fail') finish(false);
    };
    window.addEventListener('message', onMessage);
    // the app's tab closed or reloaded with the sheet open
    window.addEventListener('pagehide', giveUp);
    // tapping outside the sheet cancels, as closing the provider's sheet does
    overlay.addEventListener('click', (e) => {
      if (e.target !== overlay || confirming) return;
      giveUp();
      finish(false);
    });
    document.body.appendChild(overlay);
  });
}
