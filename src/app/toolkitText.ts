// The toolkit's runtime patches textContent and insertAdjacentText on its elements that take slotted
// children (ion-label, ion-header, ion-buttons...) to go through its own insertAdjacentHTML, so text
// written there became markup. The app never puts markup into a toolkit element, so on those
// elements that method inserts text, still where the runtime places children.

function textOnly(proto: object): void {
  // Only the runtime's own patch is an own property here; its textContent cannot be redefined.
  if (!Object.prototype.hasOwnProperty.call(proto, 'insertAdjacentHTML')) return;
  Object.defineProperty(proto, 'insertAdjacentHTML', {
    configurable: true,
    writable: true,
    value(this: Element, where: InsertPosition, text: string) {
      const value = String(text);
      const at = String(where).toLowerCase();
      if (at === 'afterbegin' || at === 'beforeend') {
        if (!value) return;
        const node = this.ownerDocument.createTextNode(value);
        if (at === 'beforeend') return this.append(node);
        try {
          this.prepend(node);
        } catch {
          // The runtime's prepend fails on an element it has not built yet; building moves children in place.
          Element.prototype.insertAdjacentText.call(this, where, value);
        }
      } else Element.prototype.insertAdjacentText.call(this, where, value);
    },
  });
}

/** Runs the toolkit's define calls so that every element they define (dependencies too) keeps text as text. */
export function defineKeepingText(defines: readonly (() => void)[]): void {
  const registry = customElements;
  const define = registry.define;
  registry.define = function (name, ctor, options) {
    define.call(this, name, ctor, options);
    textOnly(ctor.prototype);
  };
  try {
    for (const d of defines) d();
  } finally {
    // Back to the registry's own method.
    delete (registry as Partial<CustomElementRegistry>).define;
  }
}
