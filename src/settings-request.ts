// The request for the settings (config.json), sent as soon as the main script runs, before the
// frame's modules are evaluated: the first screen is taken over once they have come, and the answer
// is on its way while the script gets ready. Imported first by main.ts.
let first: Promise<Response> | null = typeof fetch === 'function' ? fetch('config.json') : null;
// a failed request is read (and retried) by the start; until then it is no unhandled failure
first?.catch(() => undefined);

/** The answer to the request sent at start, the first time; null after that (ask again). */
export function firstSettingsAnswer(): Promise<Response> | null {
  const answer = first;
  first = null;
  return answer;
}
