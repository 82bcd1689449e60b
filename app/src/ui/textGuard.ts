/**
 * Text stays text inside Ionic's elements.
 *
 * Stencil patches `textContent` and `insertAdjacentText` on the prototypes of Ionic's non-shadow
 * components (ion-label, ion-input, ion-textarea, ion-header, ion-footer, ...) so that slotted children
 * land in the right place; both patches end in `insertAdjacentHTML`, so a string set there is parsed as
 * markup. React sets `textContent` whenever an element has one text child, which makes
 * `<IonLabel>{name}</IonLabel>` run `<img src=x onerror=...>` typed as a name.
 *
 * `installTextGuard()` runs before any Ionic element is defined (it is the first import of the entry
 * module and of the browser test setup) and wraps `customElements.define`: every class defined from then
 * on whose prototype carries such a patch gets an `insertAdjacentHTML` that inserts a text node, still
 * through Stencil's slot-aware `append`/`prepend`. Nothing here may import Ionic, or the guard would
 * come too late.
 */

const GUARDED = Symbol.for('app.textGuard');

type Patched = HTMLElement & {
  append(...nodes: (Node | string)[]): void;
  prepend(...nodes: (Node | string)[]): void;
};

/**
 * Makes one element class's patched `insertAdjacentHTML` insert text. Stencil's `textContent` setter
 * (non-configurable, so it cannot be replaced) and its `insertAdjacentText` both end there, and nothing
 * in the app inserts markup into an Ionic element, so on these classes it only ever carries text.
 */
export function guardElementClass(ctor: CustomElementConstructor): void {
  const proto = ctor.prototype as Record<PropertyKey, unknown>;
  if (proto[GUARDED] || !Object.prototype.hasOwnProperty.call(proto, 'insertAdjacentHTML')) return;
  const nativeInsertText = Element.prototype.insertAdjacentText;
  Object.defineProperty(proto, 'insertAdjacentHTML', {
    configurable: true,
    writable: true,
    value(this: Patched, where: InsertPosition, text: string) {
      const value = text == null ? '' : String(text);
      if (value === '') return;
      // Through Stencil's own append/prepend, so the text still lands in the element's slot.
      if (where === 'afterbegin') this.prepend(this.ownerDocument.createTextNode(value));
      else if (where === 'beforeend') this.append(this.ownerDocument.createTextNode(value));
      else nativeInsertText.call(this, where, value);
    },
  });
  Object.defineProperty(proto, GUARDED, { value: true });
}

let installed = false;

export function installTextGuard(): void {
  if (installed || typeof customElements === 'undefined') return;
  installed = true;
  const registry = customElements;
  const define = registry.define.bind(registry);
  registry.define = (name: string, ctor: CustomElementConstructor, options?: ElementDefinitionOptions) => {
    guardElementClass(ctor);
    define(name, ctor, options);
  };
}

installTextGuard();
