// Query text of route targets. Values are percent-encoded when built and decoded when parsed, so
// a value holding "&", "=", "?", "#" or "%" arrives whole; empty pairs ("&&") are skipped.

export type Query = Record<string, string>;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate (half of a character, as a cut-off answer may hold) as U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** Percent-encodes any value as text for a query or form body; never throws. */
export function encodeText(value: unknown): string {
  return encodeURIComponent(wellFormed(value === null || value === undefined ? '' : String(value)));
}

export function buildQuery(params: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    out.push(`${encodeText(k)}=${encodeText(v)}`);
  }
  return out.join('&');
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function parseQuery(text: string): Query {
  const q: Query = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const name = decode(i < 0 ? pair : pair.slice(0, i));
    if (!name) continue;
    q[name] = i < 0 ? '' : decode(pair.slice(i + 1));
  }
  return q;
}

/** A route path with its query record: `withQuery('/pages/x', { id: 7 })` → "/pages/x?id=7". */
export function withQuery(path: string, params: Record<string, unknown>): string {
  const qs = buildQuery(params);
  return qs ? `${path}?${qs}` : path;
}

/**
 * Resolves a target against the current page's path: absolute targets stand as they are,
 * "./x" and "../x" are taken from the current page's directory. Returns path and query.
 */
export function resolveTarget(target: string, currentPath: string): { path: string; query: Query } {
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  const query = q < 0 ? {} : parseQuery(target.slice(q + 1));
  let path: string;
  if (rawPath.startsWith('/')) {
    path = rawPath;
  } else {
    const dir = currentPath.split('/').slice(0, -1);
    for (const seg of rawPath.split('/')) {
      if (seg === '.' || seg === '') continue;
      if (seg === '..') {
        if (dir.length > 1) dir.pop();
      } else dir.push(seg);
    }
    path = dir.join('/') || '/';
  }
  return { path: path.replace(/\/{2,}/g, '/'), query };
}
