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

// Whether an element is near the view: within a screen above or below its page's visible part.
// A long list lets its pictures go far from the view and takes them again on the way back, so that
// it keeps a few screens' worth of them whatever its length. One observer per scrolling content
// serves every element watched in it. "Near" is told at once; "far" waits a moment and goes out
// together with the other elements that left meanwhile, so that a scroll changes the page in a few
// batches rather than in every frame.
const NEAR_MARGIN = '100% 0px 100% 0px';
const FAR_DELAY_MS = 400;

interface NearObserver {
  observer: IntersectionObserver;
  reports: Map<Element, (near: boolean) => void>;
  /** the elements that went far, told once the moment has passed */
  far: Set<Element>;
  timer: ReturnType<typeof setTimeout> | null;
}

const nearObservers = new WeakMap<object, NearObserver>();
// the observer of elements outside any page (the window's)
const WINDOW = {};

function nearObserverOf(root: Element | null): NearObserver | null {
  const IO = globalThis.IntersectionObserver;
  if (typeof IO !== 'function') return null;
  const key = root ?? WINDOW;
  let o = nearObservers.get(key);
  if (!o) {
    const reports = new Map<Element, (near: boolean) => void>();
    const far = new Set<Element>();
    const tellFar = () => {
      n.timer = null;
      for (const el of far) reports.get(el)?.(false);
      far.clear();
    };
    const observer = new IO(
      (entries) => {
        for (const e of entries) {
          if (e.isIntersecting) {
            far.delete(e.target);
            reports.get(e.target)?.(true);
          } else {
            far.add(e.target);
          }
        }
        if (far.size && !n.timer) n.timer = setTimeout(tellFar, FAR_DELAY_MS);
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    const n: NearObserver = { observer, reports, far, timer: null };
    o = n;
    nearObservers.set(key, o);
  }
  return o;
}

/**
 * Reports whether `el` is near the view, first as soon as it is watched, then on each change;
 * returns the stop, or null when the browser cannot tell (no IntersectionObserver).
 */
export function watchNear(el: Element, report: (near: boolean) => void): (() => void) | null {
  const o = nearObserverOf(el.closest('.kv-page__content'));
  if (!o) return null;
  o.reports.set(el, report);
  o.observer.observe(el);
  return () => {
    o.reports.delete(el);
    o.far.delete(el);
    o.observer.unobserve(el);
  };
}
