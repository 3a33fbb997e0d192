// Test helpers for DOMPurify under happy-dom, which differs from browsers in two ways the
// sanitiser depends on:
// - Node.prototype's nodeName getter answers "" for elements (they override it lower down),
//   while DOMPurify reads names through that getter;
// - its NodeIterator loses its place when the node it stands on is removed, so the sanitiser
//   would stop after its first removal. The standard says the place passes to the node before.

export function fixNodeNameGetter(): void {
  const proto = Node.prototype;
  const base = Object.getOwnPropertyDescriptor(proto, 'nodeName');
  if (!base?.get || (base.get as { fixed?: boolean }).fixed) return;
  const get = function (this: Node): string {
    for (let p = Object.getPrototypeOf(this); p && p !== proto; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
      if (own?.get) return own.get.call(this) as string;
    }
    return base.get!.call(this) as string;
  };
  (get as { fixed?: boolean }).fixed = true;
  Object.defineProperty(proto, 'nodeName', { configurable: true, get });
}

type Filter = ((node: Node) => number) | { acceptNode(node: Node): number } | null;

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let p = node.previousSibling;
  if (!p) return node.parentNode;
  while (p.lastChild) p = p.lastChild;
  return p;
}

// NodeFilter.SHOW_* bit of each node type.
const SHOW_BIT: Record<number, number> = { 1: 0x1, 2: 0x2, 3: 0x4, 4: 0x8, 7: 0x40, 8: 0x80, 9: 0x100, 10: 0x200, 11: 0x400 };

class StandardNodeIterator {
  private ref: Node;
  private prev: Node | null = null;
  private before = true;

  constructor(
    readonly root: Node,
    readonly whatToShow: number = 0xffffffff,
    readonly filter: Filter = null,
  ) {
    this.ref = root;
  }

  private accept(node: Node): boolean {
    if (!((this.whatToShow >>> 0) & (SHOW_BIT[node.nodeType] ?? 0))) return false;
    if (!this.filter) return true;
    return (typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)) === 1;
  }

  nextNode(): Node | null {
    let node: Node | null = this.ref;
    let before = this.before;
    if (!before && node !== this.root && !this.root.contains(node)) {
      node = this.prev && this.root.contains(this.prev) ? this.prev : this.root;
    }
    for (;;) {
      if (before) before = false;
      else {
        node = following(node!, this.root);
        if (!node) return null;
      }
      if (this.accept(node!)) {
        this.ref = node!;
        this.before = false;
        this.prev = preceding(node!, this.root);
        return node;
      }
    }
  }

  previousNode(): Node | null {
    throw new Error('previousNode is not used by the sanitiser');
  }

  detach(): void {}
}

/** DOMPurify works in the document of a template's content, whose classes may be others. */
function documentPrototypes(): object[] {
  const docs = [document, document.createElement('template').content.ownerDocument];
  const protos = new Set<object>();
  for (const d of docs) {
    for (let p = Object.getPrototypeOf(d); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
      if (Object.prototype.hasOwnProperty.call(p, 'createNodeIterator')) protos.add(p);
    }
  }
  return [...protos];
}

export function fixHappyDomForSanitiser(): void {
  fixNodeNameGetter();
  const create = function (root: Node, whatToShow?: number, filter?: Filter) {
    return new StandardNodeIterator(root, whatToShow, filter) as unknown as NodeIterator;
  };
  for (const p of documentPrototypes()) Object.defineProperty(p, 'createNodeIterator', { configurable: true, writable: true, value: create });
}
