// The app harness for screen tests: the real page host on the fake platform, with a scripted
// backend and fake timers. Tests act as a user (tap by text, type into a field) and read what
// is shown (title, texts, toasts, modals) and what was sent.
import { nextTick, type App } from 'vue';
import { vi } from 'vitest';
import { boot } from '../frame/boot';
import { forgetSends } from '../frame/busy';
import type { PageHost } from '../frame/host/host';
import { FakePlatform, type RecordedRequest } from '../frame/platform/fake';
import { drawn, resetUi, uiState, type ToastRecord } from '../frame/ui';

export { ok, refuse, fakeFile } from '../frame/platform/fake';

const realImmediate = globalThis.setImmediate;

/** Lets pending promises, imports and renders run (real time, not the faked clock). */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((r) => realImmediate(r));
    await nextTick();
  }
}

export interface StartOptions {
  /** values stored before start, by key (stored as JSON, as the app stores them) */
  storage?: Record<string, unknown>;
  /** "android" runs the update checks */
  os?: 'android' | 'ios' | 'web';
  /** the address a deep link opens */
  deepLink?: string;
  /** called before the host starts, e.g. to script the backend for the entry page */
  before?: (p: FakePlatform) => void;
}

export class Harness {
  constructor(
    readonly platform: FakePlatform,
    readonly host: PageHost,
    private app: App,
    private root: HTMLElement,
  ) {}

  get backend() {
    return this.platform.backend;
  }

  /** Waits until navigation, answers and renders have settled. */
  async settle(): Promise<void> {
    await flush();
    await this.host.idle();
    await flush();
  }

  async navigate(target: string) {
    void this.host.navigate(target);
    await this.settle();
  }
  async redirect(target: string) {
    void this.host.redirect(target);
    await this.settle();
  }
  async switchTab(path: string) {
    void this.host.switchTab(path);
    await this.settle();
  }
  async back(n = 1) {
    void this.host.back(n);
    await this.settle();
  }
  async reachBottom() {
    this.host.reachBottom();
    await this.settle();
  }

  /**
   * The screen is tall enough to show the whole content of the page (every visible element is in
   * view, as a short list on a phone), or with `false` too short for anything watched to show:
   * the watchers of what is in view hear of it, as from the browser's intersection observer.
   */
  async showWholePage(on = true) {
    inViewMode = on;
    for (const o of observers) o.deliverAll();
    await this.settle();
  }

  /** Moves the fake clock on and lets what it triggered run. */
  async advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  /** The visible page's element. */
  page(): HTMLElement {
    const pages = Array.from(this.root.querySelectorAll<HTMLElement>('.kv-page'));
    const shown = pages.filter((p) => p.style.display !== 'none');
    const el = shown[shown.length - 1];
    if (!el) throw new Error('no page is shown');
    return el;
  }

  route(): string {
    return this.host.top()?.route.path ?? '';
  }

  title(): string {
    return this.page().querySelector('h1')?.textContent?.trim() ?? '';
  }

  /** The visible page's text, white space collapsed. */
  text(): string {
    return (this.page().textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  /** Whether the visible page shows this text. */
  shows(text: string): boolean {
    return this.text().includes(text);
  }

  /** The innermost visible element whose own text is exactly `text` (or contains it, if none is exact). */
  find(text: string, within: HTMLElement = this.page()): HTMLElement | null {
    const all = Array.from(within.querySelectorAll<HTMLElement>('*')).filter((e) => visible(e));
    const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
    const exact = all.filter((e) => norm(e.textContent) === text);
    const pick = (list: HTMLElement[]) => list.find((e) => !list.some((o) => o !== e && e.contains(o))) ?? null;
    return pick(exact) ?? pick(all.filter((e) => norm(e.textContent).includes(text)));
  }

  /** Taps the element showing `text` (the tab bar and title bar count as part of the page). */
  async tap(text: string) {
    const el = this.find(text) ?? this.find(text, this.root);
    if (!el) throw new Error(`nothing shows "${text}" on ${this.route()}: ${this.text()}`);
    el.click();
    await this.settle();
  }

  /** Taps an element by CSS selector on the visible page. */
  async tapSelector(selector: string) {
    const el = this.page().querySelector<HTMLElement>(selector) ?? this.root.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`no ${selector} on ${this.route()}`);
    el.click();
    await this.settle();
  }

  /** The input or text area of the visible page with this placeholder (or aria-label). */
  field(label: string): HTMLInputElement | HTMLTextAreaElement {
    const el = Array.from(this.page().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).find(
      (e) => e.placeholder === label || e.getAttribute('aria-label') === label,
    );
    if (!el) throw new Error(`no field "${label}" on ${this.route()}`);
    return el;
  }

  async type(label: string, value: string) {
    const el = this.field(label);
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
    await this.settle();
  }

  toasts(): ToastRecord[] {
    return [...uiState.toasts];
  }
  lastToast(): ToastRecord | undefined {
    return uiState.toasts[uiState.toasts.length - 1];
  }
  loading(): string | null {
    return uiState.loading;
  }
  modal() {
    return uiState.modal;
  }
  async answerModal(confirm: boolean) {
    const m = uiState.modal;
    if (!m) throw new Error('no modal is open');
    m.answer(confirm);
    await this.settle();
  }

  sent(path: string): RecordedRequest[] {
    return this.backend.sent(path);
  }

  /** A value of the app's storage, parsed as the app reads it ("" when absent). */
  stored(key: string): unknown {
    const raw = this.platform.storage.getItem(`kestrova:${key}`);
    return raw === null ? '' : JSON.parse(raw);
  }

  /** Ends the test's app; resolves once drawing it asked for (toasts, dialogs) has finished loading. */
  unmount(): Promise<void> {
    this.app.unmount();
    this.root.remove();
    resetUi();
    document.body.innerHTML = '';
    vi.useRealTimers();
    return drawn();
  }
}

// The browser's intersection observer as the harness plays it: an element watched is reported at
// once, and again on `showWholePage`; it is in view while the whole page shows and it is visible.
let inViewMode = false;
const observers = new Set<FakeIntersectionObserver>();

class FakeIntersectionObserver {
  private watched = new Set<Element>();
  constructor(private report: IntersectionObserverCallback) {
    observers.add(this);
  }
  private entry(el: Element): IntersectionObserverEntry {
    const isIntersecting = inViewMode && el.isConnected && visible(el as HTMLElement);
    return { target: el, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 } as IntersectionObserverEntry;
  }
  deliverAll() {
    const entries = [...this.watched].map((el) => this.entry(el));
    if (entries.length) this.report(entries, this as unknown as IntersectionObserver);
  }
  observe(el: Element) {
    this.watched.add(el);
    queueMicrotask(() => {
      if (this.watched.has(el)) this.report([this.entry(el)], this as unknown as IntersectionObserver);
    });
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
    observers.delete(this);
  }
  takeRecords() {
    return [];
  }
}

function visible(e: HTMLElement): boolean {
  for (let n: HTMLElement | null = e; n; n = n.parentElement) {
    if (n.style.display === 'none' || n.hidden) return false;
  }
  return true;
}

/** Starts the app on the fake platform with fake timers. Call `unmount()` after the test. */
export async function startApp(opts: StartOptions = {}): Promise<Harness> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetUi();
  forgetSends();
  inViewMode = false;
  observers.clear();
  globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
  const p = new FakePlatform();
  if (opts.os) p.info.platform = opts.os;
  for (const [k, v] of Object.entries(opts.storage ?? {})) p.storage.setItem(`kestrova:${k}`, JSON.stringify(v));
  // signed out, the user record is refused as the backend refuses a request without a sign-in; a
  // test that signs in scripts its own answer (an unscripted one is refused, the sign-in kept)
  p.backend.on('GET', '/apiindex/Users/getUserData', (r: RecordedRequest) =>
    r.params.token
      ? { json: { code: 404, data: null, descrp: 'no scripted answer' } }
      : { json: { code: 401, data: null, descrp: '请先登录' } },
  );
  opts.before?.(p);
  const root = document.createElement('div');
  document.body.appendChild(root);
  if (opts.deepLink) p.address = fakeAddress(opts.deepLink);
  const { app, host } = await boot(p, root);
  const h = new Harness(p, host, app, root);
  await h.settle();
  return h;
}

function fakeAddress(initial: string) {
  let current = initial;
  return {
    read: () => current,
    show: (route: string) => void (current = route),
    onBack: () => undefined,
  };
}
