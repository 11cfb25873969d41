// Whether an element is in view within its page: seen by an IntersectionObserver on the page's
// scrolling content (or the window, for an element outside a page), with the same 40 px of margin
// at the bottom as the page's own "reached the end". The first report comes as soon as the element
// is watched, whether or not anything scrolled; `recheck` asks for a fresh one (after the content
// around the element changed).
const BOTTOM_MARGIN = '0px 0px 40px 0px';

export interface InViewWatch {
  recheck(): void;
  stop(): void;
}

export function watchInView(el: Element, report: (inView: boolean) => void): InViewWatch {
  const IO = globalThis.IntersectionObserver;
  if (typeof IO !== 'function') return { recheck: () => undefined, stop: () => undefined };
  const root = el.closest('.kv-page__content');
  const observer = new IO(
    (entries) => {
      const last = entries[entries.length - 1];
      if (last) report(last.isIntersecting);
    },
    { root, rootMargin: BOTTOM_MARGIN },
  );
  observer.observe(el);
  let stopped = false;
  return {
    recheck() {
      if (stopped) return;
      observer.unobserve(el);
      observer.observe(el);
    },
    stop() {
      stopped = true;
      observer.disconnect();
    },
  };
}
