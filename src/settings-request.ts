// The settings at start. A page handed out by the app's server comes with them written in (src/
// first-screen/settings-in-page.ts): they are read from it and nothing is asked. A page without them
// (the development server's) asks for config.json as soon as the main script runs, before the frame's
// modules are evaluated, so that the answer is on its way while the script gets ready. Imported
// first by main.ts.
import { SETTINGS_ELEMENT_ID } from './first-screen/settings-in-page';

let written: string | null = (typeof document !== 'undefined' && document.getElementById(SETTINGS_ELEMENT_ID)?.textContent) || null;
let first: Promise<Response> | null = written === null && typeof fetch === 'function' ? fetch('config.json') : null;
// a failed request is read (and retried) by the start; until then it is no unhandled failure
first?.catch(() => undefined);

/** The settings the page came with, the first time; null after that, or when it came without. */
export function writtenSettings(): string | null {
  const text = written;
  written = null;
  return text;
}

/** The answer to the request sent at start, the first time; null after that (ask again). */
export function firstSettingsAnswer(): Promise<Response> | null {
  const answer = first;
  first = null;
  return answer;
}
