// The page host: the stack of open pages, the tab pages, the five navigation operations and the
// lifecycle order. Pages stay mounted while they are open; only the top one is visible.
//
//   navigate   covered page onHide, new page onLoad(query) then onShow
//   redirect   current page onUnload, new page onLoad then onShow
//   back n     the top n pages onUnload, topmost first, then the page beneath onShow
//   switchTab  every non-tab page onUnload, the tab onLoad the first time only, then onShow
//   the app to the background: the top page onHide; back to the foreground: the top page onShow
//
// A target that is not a registered route, or a switch tab to a non-tab page, does nothing.
//
// Once the first screen is up, the tab pages not opened yet are created hidden in the first idle
// moment, so that their first switch only shows them. Their onLoad still runs at that switch: a
// tab screen does its work in its hooks, its setup only builds its state.
import { markRaw, nextTick, reactive, type Component } from 'vue';
import { ENTRY_PAGE, findRoute, loadScreen, routes, type RouteDef } from '../routes';
import { buildQuery, resolveTarget, type Query } from '../query';
import { platform } from '../platform';
import { dismissOverlays, toastText } from '../ui';
import { buildChanged, moveToNewBuild, serverHasNewBuild } from '../new-build';
import { underway } from '../settled';
import { idle } from './warm';

export interface PageHooks {
  onLoad: Array<(query: Query) => unknown>;
  onShow: Array<() => unknown>;
  onHide: Array<() => unknown>;
  onUnload: Array<() => unknown>;
  onReachBottom: Array<() => unknown>;
  onSignInEnded: Array<() => unknown>;
}

export interface PageEntry {
  id: number;
  route: RouteDef;
  query: Query;
  component: Component;
  hooks: PageHooks;
  /** set once onLoad has run */
  loaded: boolean;
}

export const TAB_PAGES = routes.filter((r) => r.tab).map((r) => r.path);

/** Taps on back arrows closer together than this are one tap. */
export const DOUBLE_TAP_MS = 500;

const SIGN_IN_PAGE = '/pages/home/login';
/** The pages of signing in, registering and finding a password again. */
const SIGNING_IN = [SIGN_IN_PAGE, '/pages/home/register', '/pages/home/toget', '/pages/index/login'];

let nextId = 1;

function newEntry(route: RouteDef, query: Query, component: Component): PageEntry {
  return {
    id: nextId++,
    route,
    query,
    component: markRaw(component),
    hooks: { onLoad: [], onShow: [], onHide: [], onUnload: [], onReachBottom: [], onSignInEnded: [] },
    loaded: false,
  };
}

/** Runs a page's hooks; a hook that throws or rejects is logged and never stops the host. */
function run<K extends keyof PageHooks>(entry: PageEntry, hook: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of entry.hooks[hook]) {
    try {
      const r = (fn as (...a: unknown[]) => unknown)(...args);
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        (r as Promise<unknown>).catch((e) => console.error(`[${entry.route.path}] ${hook}:`, e));
      }
    } catch (e) {
      console.error(`[${entry.route.path}] ${hook}:`, e);
    }
  }
}

export class PageHost {
  readonly state = reactive({
    /** tab pages created so far, in creation order */
    tabs: [] as PageEntry[],
    /** the selected tab page */
    currentTab: null as PageEntry | null,
    /** non-tab pages above the selected tab, bottom first */
    stack: [] as PageEntry[],
    /** true once the entry page has rendered */
    ready: false,
    /** pages whose back arrow rests a moment after a tap on one (see backFrom) */
    restingArrows: [] as number[],
  });

  private queue: Promise<unknown> = Promise.resolve();

  /** Targets of navigations asked for and not yet opened, with the promise of each. */
  private opening = new Map<string, Promise<void>>();

  /** The visible page. */
  top(): PageEntry | null {
    const s = this.state.stack;
    return s.length ? (s[s.length - 1] as PageEntry) : this.state.currentTab;
  }

  /** Every open page, the selected tab first and the top page last. */
  pages(): PageEntry[] {
    const tab = this.state.currentTab;
    return [...(tab ? [tab] : []), ...(this.state.stack as PageEntry[])];
  }

  /** Resolves once every navigation asked for so far has finished. */
  async idle(): Promise<void> {
    let q: Promise<unknown>;
    do {
      q = this.queue;
      await q;
    } while (q !== this.queue);
  }

  /** Serialises navigation so that the hook order never interleaves. */
  private enqueue(op: () => Promise<void>): Promise<void> {
    const p = underway(this.queue.then(op, op));
    this.queue = p.catch((e) => console.error('navigation failed:', e));
    return this.queue as Promise<void>;
  }

  private resolve(target: string): { route: RouteDef; query: Query } | null {
    const cur = this.top();
    const { path, query } = resolveTarget(String(target ?? ''), cur ? cur.route.path : ENTRY_PAGE);
    const route = findRoute(path);
    return route ? { route, query } : null;
  }

  /** The page a deep link names when it is not the entry page. */
  private linked(deepLink: string): { route: RouteDef; query: Query } | null {
    const link = deepLink.replace(/^#/, '');
    const t = link ? this.resolve(link) : null;
    return t && t.route.path !== ENTRY_PAGE ? t : null;
  }

  /**
   * Starts the download of the screen a deep link names (a page other than the entry page), so that
   * it comes while the settings are read and the app is made rather than after them. A failed
   * download is asked again when the page opens. Whether the link names such a page: the start then
   * opens it first (see start).
   */
  prepareLink(deepLink: string): boolean {
    const t = this.linked(deepLink);
    if (t) loadScreen(t.route).catch(() => undefined);
    return !!t;
  }

  /**
   * Opens the first page: the entry page as the first tab, or the page a deep link names. That page
   * opens first, on its own: the entry page's tab is made, hidden and not loaded, with the other
   * tabs once the start is done, and is shown (loaded then) when the user goes back to it. A linked
   * page that cannot be opened leaves the entry page. `first` runs once the first page is in the
   * state and before its hooks: the app is mounted then, over the first screen drawn ahead of it
   * (boot.ts).
   */
  start(deepLink = '', first?: () => void): Promise<void> {
    return this.enqueue(async () => {
      const t = this.linked(deepLink);
      if (t) {
        if (t.route.tab) await this.doSwitchTab(t.route, first);
        else await this.doOpen(t.route, t.query, false, first);
      }
      if (!this.top()) await this.doSwitchTab(findRoute(ENTRY_PAGE) as RouteDef, first);
      this.state.ready = true;
      // after the start's own work: the screens' downloads must not hold up the first screen
      idle(() => void this.prepareTabs(), 1000);
      this.afterChange();
    });
  }

  navigate(target: string): Promise<void> {
    return this.open(target, false);
  }

  redirect(target: string): Promise<void> {
    return this.open(target, true);
  }

  /**
   * Opens the page a target names: a tab page by switching to it, any other above the page shown
   * (`replace`: in its place). A target with no route opens nothing; with `always`, the address
   * still goes back to naming the page that is shown.
   */
  private open(target: string, replace: boolean, always = false): Promise<void> {
    return this.once(target, async () => {
      const t = this.resolve(target);
      if (t) {
        if (t.route.tab) await this.doSwitchTab(t.route);
        else await this.doOpen(t.route, t.query, replace);
      } else if (!always) {
        return;
      }
      this.afterChange();
    });
  }

  switchTab(path: string): Promise<void> {
    return this.once(String(path ?? '').split('?')[0] as string, async () => {
      const route = findRoute(String(path ?? '').split('?')[0] as string);
      if (!route || !route.tab) return;
      await this.doSwitchTab(route);
      this.afterChange();
    });
  }

  /**
   * One tap, one page: a navigation to a target that is still being opened (a double tap on a
   * tile, or a second redirect to the same page) is the same navigation, not a second one.
   */
  private once(target: string, op: () => Promise<void>): Promise<void> {
    const key = target.startsWith('back from ') ? target : this.targetKey(target);
    const pending = this.opening.get(key);
    if (pending) return pending;
    const p = this.enqueue(op).finally(() => {
      if (this.opening.get(key) === p) this.opening.delete(key);
    });
    this.opening.set(key, p);
    return p;
  }

  /** The page a target names, as seen from the page shown when it is asked for. */
  private targetKey(target: string): string {
    const t = this.resolve(target);
    if (!t) return `?${String(target ?? '')}`;
    const qs = buildQuery(t.query);
    return t.route.path + (qs ? `?${qs}` : '');
  }

  private arrowTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * A tap on the back arrow of a page's title bar: that page closes, once. For a moment after, the
   * arrows of that page and of the page beneath rest (they say so, aria-disabled): a second tap then
   * is the same tap, a double tap, whichever arrow it finds under the finger. A tap on the arrow of a
   * page that is no longer on top does nothing either; a page opened meanwhile closes at its first tap.
   */
  backFrom(entry: PageEntry): Promise<void> {
    if (entry !== this.top() || this.state.restingArrows.includes(entry.id)) return Promise.resolve();
    const pages = this.pages();
    const beneath = pages[pages.length - 2];
    this.state.restingArrows = beneath ? [entry.id, beneath.id] : [entry.id];
    clearTimeout(this.arrowTimer);
    this.arrowTimer = setTimeout(() => (this.state.restingArrows = []), DOUBLE_TAP_MS);
    return this.back(1);
  }

  /** Goes back; a second back asked while the same page is still being closed is the same back. */
  back(levels = 1): Promise<void> {
    return this.once(`back from ${this.top()?.id ?? 0}`, async () => {
      const n = Math.max(1, Math.floor(Number(levels) || 1));
      const stack = this.state.stack as PageEntry[];
      if (!stack.length) {
        platform().quit();
        return;
      }
      dismissOverlays();
      const closing = stack.slice(-n).reverse();
      for (const e of closing) run(e, 'onUnload');
      stack.splice(Math.max(0, stack.length - n));
      await nextTick();
      const under = this.top();
      if (under) run(under, 'onShow');
      // a start on a deep link: the entry page is beneath it, shown (and loaded) now
      else await this.doSwitchTab(findRoute(ENTRY_PAGE) as RouteDef);
      this.afterChange();
    });
  }

  /**
   * An address the user typed or followed; one without a route is the app's start (the entry
   * page). A route that is not registered opens nothing, and the address goes back to naming the
   * page that is shown.
   */
  openAddress(route: string): Promise<void> {
    return this.open(route || ENTRY_PAGE, false, true);
  }

  private background = false;

  /**
   * The app went to the background or came back: the page shown is hidden and shown again, as
   * when another page covers it and is closed. Its dialog and overlays stay (a payment goes on in
   * another app).
   */
  setVisible(visible: boolean): Promise<void> {
    return this.enqueue(async () => {
      if (visible === !this.background) return;
      this.background = !visible;
      const top = this.top();
      if (top) run(top, visible ? 'onShow' : 'onHide');
    });
  }

  /** Restarts the whole application from the entry page. */
  restart(): void {
    platform().restart();
  }

  /**
   * The backend ended the stored sign-in (its record is gone already). A page shown that does
   * without one says so itself (its onSignInEnded); above any other the sign-in page opens, unless
   * a page of signing in is shown already.
   */
  signInEnded(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top();
      if (!top) return;
      if (top.hooks.onSignInEnded.length) {
        run(top, 'onSignInEnded');
        return;
      }
      if (SIGNING_IN.includes(top.route.path)) return;
      await this.doOpen(findRoute(SIGN_IN_PAGE) as RouteDef, {}, false);
      this.afterChange();
    });
  }

  /** The top page's content reached its end. */
  reachBottom(entry?: PageEntry): void {
    const e = entry ?? this.top();
    if (e && e === this.top()) run(e, 'onReachBottom');
  }

  /**
   * A screen's file, or null when it could not be downloaded: the user is told, the pages stay as
   * they were, and the next navigation to it downloads it again.
   */
  private async load(route: RouteDef, query: Query = {}): Promise<Component | null> {
    // the build changed under this window: the page asked for opens in the new build
    const address = () => (buildQuery(query) ? `${route.path}?${buildQuery(query)}` : route.path);
    if (buildChanged()) {
      await moveToNewBuild(address());
      return null;
    }
    try {
      return await loadScreen(route);
    } catch (e) {
      // a screen of the build this window runs that is gone from the server: a new build is out
      if (await serverHasNewBuild()) {
        await moveToNewBuild(address());
        return null;
      }
      console.error(`[${route.path}] screen not loaded:`, e);
      toastText('网络异常，请稍后重试');
      return null;
    }
  }

  /**
   * Creates the tab pages not opened yet, hidden and not loaded (no hook runs): called once the
   * start's own work is done, it downloads their screens and draws them in the first idle moment
   * after. A screen that cannot be downloaded now is left to its first switch.
   */
  private async prepareTabs(): Promise<void> {
    const tabs = this.state.tabs as PageEntry[];
    const opened = (route: RouteDef) => tabs.some((t) => t.route.path === route.path);
    const routes = TAB_PAGES.map((path) => findRoute(path) as RouteDef).filter((r) => !opened(r));
    const screens = await Promise.all(routes.map((route) => loadScreen(route).catch(() => null)));
    await new Promise<void>((resolve) => idle(resolve, 300));
    await this.enqueue(async () => {
      routes.forEach((route, i) => {
        const component = screens[i];
        if (component && !opened(route)) tabs.push(newEntry(route, {}, component));
      });
      await nextTick();
    });
  }

  private async doOpen(route: RouteDef, query: Query, replace: boolean, first?: () => void): Promise<void> {
    const component = await this.load(route, query);
    if (!component) return;
    const stack = this.state.stack as PageEntry[];
    const cur = this.top();
    // a dialog or an overlay belongs to the page that opened it; once that page is covered or closed
    // it goes, unanswered
    dismissOverlays();
    if (replace && stack.length) {
      const gone = stack.pop() as PageEntry;
      run(gone, 'onUnload');
    } else if (cur) {
      run(cur, 'onHide');
    }
    const entry = newEntry(route, query, component);
    stack.push(entry);
    first?.();
    await nextTick();
    entry.loaded = true;
    run(entry, 'onLoad', { ...query });
    run(entry, 'onShow');
  }

  private async doSwitchTab(route: RouteDef, first?: () => void): Promise<void> {
    const tabs = this.state.tabs as PageEntry[];
    let tab = tabs.find((t) => t.route.path === route.path);
    const component = tab ? null : await this.load(route);
    if (!tab && !component) return;
    const stack = this.state.stack as PageEntry[];
    const cur = this.top();
    if (cur && cur.route.path !== route.path) dismissOverlays();
    if (stack.length) {
      for (const e of [...stack].reverse()) run(e, 'onUnload');
      stack.splice(0);
    } else if (cur && cur.route.path !== route.path) {
      run(cur, 'onHide');
    }
    if (!tab) {
      tab = newEntry(route, {}, component as Component);
      tabs.push(tab);
    }
    this.state.currentTab = tab;
    first?.();
    await nextTick();
    if (!tab.loaded) {
      tab.loaded = true;
      run(tab, 'onLoad', {});
    }
    run(tab, 'onShow');
  }

  private afterChange(): void {
    const top = this.top();
    if (!top) return;
    const p = platform();
    p.setTitle(top.route.title);
    const qs = buildQuery(top.query);
    p.address?.show(top.route.path + (qs ? `?${qs}` : ''), top.route.tab ? 0 : 1);
  }
}

let current: PageHost | null = null;

export function setHost(h: PageHost | null): void {
  current = h;
}

export function host(): PageHost {
  if (!current) throw new Error('page host not started');
  return current;
}
