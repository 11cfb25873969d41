/*
 * Mounts the component with pieces of HTML and looks at the markup that comes out. Headings, lists
 * and text must come through, scripts, handlers, frames and forms must be gone, and pictures and
 * links gain attributes. The result is there as soon as `render` returns, so nothing is awaited.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import './testing/browser-dom';
import RichText from './RichText.vue';

function render(html: string): HTMLElement {
  return mount(RichText, { props: { html } }).element as HTMLElement;
}

describe('RichText', () => {
  it('keeps headings, lists and text', () => {
    const el = render('<h2>第一条</h2><ul><li>甲</li><li><strong>乙</strong></li></ul><p>正文</p>');
    expect(el.querySelector('h2')?.textContent).toBe('第一条');
    expect(el.querySelectorAll('li')).toHaveLength(2);
    expect(el.querySelector('strong')?.textContent).toBe('乙');
  });

  it.each([
    ['a script', '<p>a</p><script>window.__ran = 1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.__ran = 1"><p onclick="window.__ran = 1">b</p>', '[onerror], [onclick]'],
    ['a javascript: link', '<a href="javascript:window.__ran=1">c</a><a href=" JaVaScRiPt:alert(1)">d</a>', 'a[href]'],
    ['a style sheet', '<style>body{display:none}</style><p>e</p>', 'style'],
    ['a frame', '<iframe srcdoc="<p>x</p>"></iframe><p>f</p>', 'iframe'],
    ['a form', '<form action="https://evil.test"><input name="pwd"><button>go</button></form>', 'form, input, button'],
    ['svg with a script', '<svg><script>window.__ran = 1</script><a href="javascript:1"><text>g</text></a></svg>', 'svg, script'],
  ])('removes %s', (_case, html, selector) => {
    const el = render(html);
    // The selector names what must be gone, not the whole fragment: for links it is `a[href]`, so
    // the `a` itself may remain.
    expect(el.querySelector(selector)).toBeNull();
    expect(el.innerHTML.toLowerCase()).not.toContain('javascript:');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('limits every picture to the screen width, whatever the case of its tag, keeping its own style', () => {
    const el = render('<IMG SRC="https://oss.test/static/a.png"><img src="b.png" style="border:1px solid red">');
    const imgs = el.querySelectorAll('img');
    expect(imgs).toHaveLength(2);
    expect(imgs[0]?.getAttribute('style')).toBe('max-width:100%;height:auto');
    // The limit comes after the picture's own style because the later of two inline declarations
    // of one property wins, so an ordinary `max-width` in that style would not undo it.
    expect(imgs[1]?.getAttribute('style')).toBe('border:1px solid red;max-width:100%;height:auto');
    expect(imgs[0]?.getAttribute('src')).toBe('https://oss.test/static/a.png');
  });

  it('opens links outside the app', () => {
    const a = render('<a href="https://example.test/x">x</a>').querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://example.test/x');
    expect(a?.getAttribute('target')).toBe('_blank');
    // `noopener` keeps the opened page from reaching this one through `window.opener`.
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Null and undefined must give an empty element, not their names as text.
  it.each([[null], [undefined], ['']])('shows nothing for %s', (html) => {
    const w = mount(RichText, { props: { html } });
    expect((w.element as HTMLElement).innerHTML).toBe('');
  });
});
