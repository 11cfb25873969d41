// Test support: makes happy-dom answer two DOM questions as browsers do, so that the HTML cleaner
// of RichText works in screen tests as it does on the phone. Importing the module installs it;
// elsewhere than in happy-dom it changes nothing.

const isHappyDom = typeof navigator !== 'undefined' && /HappyDOM/i.test(navigator.userAgent);

// happy-dom's Node.prototype.nodeName getter answers "" for elements (each element class has its
// own getter), while browsers answer the tag name. The cleaner reads the name through that getter.
function browserNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this) as object | null; p && p !== Node.prototype; p = Object.getPrototypeOf(p) as object | null) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
        if (own?.get) return own.get.call(this) as string;
      }
      return base?.get?.call(this) as string | undefined;
    },
  });
}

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

function browserNodeIterator(): void {
  let owner = Object.getPrototypeOf(document) as object | null;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as object | null;
  if (owner) Object.defineProperty(owner, 'createNodeIterator', { configurable: true, writable: true, value: standardNodeIterator });
}

if (isHappyDom) {
  browserNodeName();
  browserNodeIterator();
}
