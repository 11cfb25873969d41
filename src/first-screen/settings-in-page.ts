// The settings (config.json) written into the entry page by the server that hands the page out, so
// that a start takes them from the page instead of waiting for an answer. The app shell's worker
// writes its own copy of the settings in the same way into the entry page it keeps (src/sw.ts).

/** The element of the page that carries the settings, as JSON. */
export const SETTINGS_ELEMENT_ID = 'app-settings';

/** Where the built page asks for the settings with the scripts; a server writing them in puts them there. */
export const SETTINGS_PRELOAD = /<link rel="preload" href="\.\/config\.json"[^>]*>/;

/** The settings as written into a page (their text holds no "<": see settingsMarkup). */
export const SETTINGS_WRITTEN = new RegExp(`<script type="application/json" id="${SETTINGS_ELEMENT_ID}">[^<]*</script>`);

/** The element carrying a settings record; nothing in it can end the element early. */
export function settingsMarkup(settings: unknown): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`;
}
