// The five navigation operations, as screens call them. Targets are route paths, absolute or
// relative to the current page, with an optional query (build it with `withQuery`).
import { host } from './host/host';

export { withQuery, parseQuery, buildQuery } from './query';

export function navigateTo(target: string): Promise<void> {
  return host().navigate(target);
}

export function redirectTo(target: string): Promise<void> {
  return host().redirect(target);
}

export function switchTab(path: string): Promise<void> {
  return host().switchTab(path);
}

export function navigateBack(levels = 1): Promise<void> {
  return host().back(levels);
}

export function restartApp(): void {
  host().restart();
}
