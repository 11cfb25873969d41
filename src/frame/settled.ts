// Whether the app is at rest: no navigation of the page host under way and no backend request,
// upload or download waiting for its answer. While it is not, the document's root element carries
// `data-kv-busy` (the count of what is under way); at rest the attribute is gone. Tools that drive
// the app (the end-to-end roads) wait for it instead of waiting a fixed time.

let underWay = 0;

function mark(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (underWay > 0) root.setAttribute('data-kv-busy', String(underWay));
  else root.removeAttribute('data-kv-busy');
}

/** Counts `work` as under way until it settles; returns it as it is. */
export function underway<T>(work: Promise<T>): Promise<T> {
  underWay++;
  mark();
  const done = () => {
    underWay--;
    mark();
  };
  work.then(done, done);
  return work;
}
