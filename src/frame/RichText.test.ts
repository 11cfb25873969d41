import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import RichText from './RichText.vue';

// happy-dom's Node.prototype.nodeName getter answers "" for elements (each element class has its
// own getter), while browsers answer the tag name. The cleaner reads the name through that getter,
// so here it is made to answer as a browser's does.
beforeAll(() => {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return base?.get?.call(this);
    },
  });
});

// happy-dom's NodeIterator loses its place when the node it stands on is removed; browsers move it
// to the node before, as the DOM standard says, so that what the cleaner puts in place of a removed
// element is visited too. This iterator follows the standard's rule.
function standardNodeIterator(this: Document, root: Node, whatToShow = 0xffffffff): NodeIterator {
  const shown = (n: Node) => ((whatToShow >> (n.nodeType - 1)) & 1) === 1;
  const after = (n: Node): Node | null => {
    if (n.firstChild) return n.firstChild;
    for (let c: Node | null = n; c && c !== root; c = c.parentNode) if (c.nextSibling) return c.nextSibling;
    return null;
  };
  const before = (n: Node): Node => {
    if (!n.previousSibling) return n.parentNode ?? root;
    let c = n.previousSibling;
    while (c.lastChild) c = c.lastChild;
    return c;
  };
  let reference: Node | null = null;
  let previous: Node = root;
  return {
    root,
    whatToShow,
    filter: null,
    nextNode(): Node | null {
      let n: Node | null = root;
      if (reference) n = after(root.contains(reference) ? reference : root.contains(previous) ? previous : root);
      while (n && !shown(n)) n = after(n);
      if (n) {
        previous = n === root ? root : before(n);
        reference = n;
      }
      return n;
    },
  } as unknown as NodeIterator;
}

beforeAll(() => {
  let owner = Object.getPrototypeOf(document);
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
  Object.defineProperty(owner, 'createNodeIterator', { configurable: true, writable: true, value: standardNodeIterator });
});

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
    expect(el.querySelector(selector)).toBeNull();
    expect(el.innerHTML.toLowerCase()).not.toContain('javascript:');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('limits every picture to the screen width, whatever the case of its tag, keeping its own style', () => {
    const el = render('<IMG SRC="https://oss.test/static/a.png"><img src="b.png" style="border:1px solid red">');
    const imgs = el.querySelectorAll('img');
    expect(imgs).toHaveLength(2);
    expect(imgs[0].getAttribute('style')).toBe('max-width:100%;height:auto');
    expect(imgs[1].getAttribute('style')).toBe('border:1px solid red;max-width:100%;height:auto');
    expect(imgs[0].getAttribute('src')).toBe('https://oss.test/static/a.png');
  });

  it('opens links outside the app', () => {
    const a = render('<a href="https://example.test/x">x</a>').querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://example.test/x');
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([[null], [undefined], ['']])('shows nothing for %s', (html) => {
    const w = mount(RichText, { props: { html } });
    expect(w.element.innerHTML).toBe('');
  });
});
