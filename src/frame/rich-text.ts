// Cleaning of backend HTML for RichText: one DOMPurify instance of our own, so that its hooks
// touch no other user of the library.
import createDOMPurify, { type DOMPurify } from 'dompurify';

/** The display rule of pictures in formatted text: at most the screen width, height in proportion. */
export const IMAGE_STYLE = 'max-width:100%;height:auto';

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node;
    const tag = el.tagName?.toLowerCase();
    if (tag === 'img') {
      const own = (el.getAttribute('style') ?? '').trim().replace(/;+$/, '');
      el.setAttribute('style', own ? `${own};${IMAGE_STYLE}` : IMAGE_STYLE);
    } else if (tag === 'a' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The HTML of a backend text, safe to insert: plain HTML only, nothing that runs. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    ALLOW_DATA_ATTR: false,
  });
}
