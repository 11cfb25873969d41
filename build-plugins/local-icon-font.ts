// Build step: the widgets' icon font from the app only.
import type { Plugin } from 'vite';

/**
 * The widgets' icon font comes with the app only: the icon style sheet names, after the font
 * written into it, a copy on a remote host as a fallback, which the content policy blocks (and which
 * would call a third party). That fallback is left out; a remote address left in the sheet stops the build.
 */
export function localIconFont(): Plugin {
  const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css(?:\?.*)?$/;
  return {
    name: 'kestrova-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const out = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
      if (/url\((?:["']?)(?:https?:)?\/\//.test(out)) this.error(`${id} still names a remote font`);
      return { code: out, map: null };
    },
  };
}
