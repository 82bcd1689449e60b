/**
 * React components for Ionic elements that only some screens use, made the way `@ionic/react` makes its
 * own (the same Stencil wrapper: properties set on the element, `onIon…` props bound to its custom events,
 * the element's own classes kept beside `className`). `@ionic/react` is one module, so every element
 * taken from it travels in the start-up script; an element taken from here travels in the chunk of the
 * screens that import it. Each file defines its element when it is first loaded, after the text guard.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The wrapper of one element; `Component` is `@ionic/react`'s type of it, so props stay the same. */
export function ionElement<Component>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Component {
  return createComponent({
    tagName,
    elementClass: elementClass as unknown as { new (): HTMLElement; prototype: HTMLElement },
    react: React,
    events,
    defineCustomElement,
  }) as Component;
}
