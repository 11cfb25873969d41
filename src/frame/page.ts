// The page contract: lifecycle hooks a screen registers from its setup, like Vue's own hooks.
//   onLoad(query)  once, before the first onShow, with the query values as text
//   onShow         each time the page becomes visible
//   onHide         when another page covers it
//   onUnload       when it is closed
//   onReachBottom  when its content is scrolled to the end
//   onSignInEnded  when the backend ended the sign-in while the page is shown: a page that does
//                  without a sign-in shows its signed-out state; without it the sign-in page opens
import { inject, type InjectionKey } from 'vue';
import type { PageEntry } from './host/host';
import type { Query } from './query';

export const PAGE: InjectionKey<PageEntry> = Symbol('page');

function entry(hook: string): PageEntry {
  const e = inject(PAGE, null);
  if (!e) throw new Error(`${hook} must be called from a screen's setup`);
  return e;
}

export function onLoad(fn: (query: Query) => unknown): void {
  entry('onLoad').hooks.onLoad.push(fn);
}

export function onShow(fn: () => unknown): void {
  entry('onShow').hooks.onShow.push(fn);
}

export function onHide(fn: () => unknown): void {
  entry('onHide').hooks.onHide.push(fn);
}

export function onUnload(fn: () => unknown): void {
  entry('onUnload').hooks.onUnload.push(fn);
}

export function onReachBottom(fn: () => unknown): void {
  entry('onReachBottom').hooks.onReachBottom.push(fn);
}

export function onSignInEnded(fn: () => unknown): void {
  entry('onSignInEnded').hooks.onSignInEnded.push(fn);
}

/** The current page's route path and query (for components that need to know where they sit). */
export function usePageEntry(): PageEntry | null {
  return inject(PAGE, null);
}
