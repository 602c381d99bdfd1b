// Test DOM fixes, run before every unit test file. happy-dom's Node.prototype.nodeName getter answers "" for an
// element (its subclasses override it); browsers and jsdom answer the tag name. DOMPurify reads names through
// Node.prototype (against clobbered properties), so in happy-dom it would strip every element it meets first.
// Only where the getter is wrong does the fix apply: the browser-like DOMs run as they are.
if (typeof document !== 'undefined' && typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (base?.get && base.get.call(document.createElement('p')) !== 'P') {
    const baseGet = base.get
    Object.defineProperty(Node.prototype, 'nodeName', {
      ...base,
      get(this: Node) {
        // The most derived getter below Node.prototype, as the node's own class answers it.
        for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
          const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
          if (own?.get) return own.get.call(this)
        }
        return baseGet.call(this)
      },
    })
  }
}
