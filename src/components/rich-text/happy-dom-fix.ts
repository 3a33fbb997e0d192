// Test helper. happy-dom answers Node.prototype's nodeName getter with "" for every element
// (elements override it lower down), while DOMPurify reads names through that getter as it must
// in browsers. Dispatch the getter to the element's own so the sanitiser sees real tag names.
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
