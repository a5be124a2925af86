/**
 * The Ionic components that only what loads on demand draws (the screens, the
 * drawer, the sheets and dialogs) are wrapped in this folder, one file each,
 * so that each element's code loads with what draws it. Ionic React declares
 * every wrapper in one module, which the first screen loads: a wrapper taken
 * from there keeps its element's code in the entry, wherever it is used.
 * Lint makes these the only way to these components; a test holds each tag and
 * event map to Ionic React's own.
 */
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type Events = Record<string, string>;

/** Wraps an Ionic element for React the way Ionic React does: its properties and the events in `events`. */
export function wrap<Element extends HTMLElement, E extends Events = NonNullable<unknown>>(
  tagName: string,
  elementClass: { new (): Element; prototype: Element },
  defineCustomElement: () => void,
  events?: E,
): StencilReactComponent<Element, E> {
  return createComponent<Element, E>({ tagName, elementClass, react: React, events, defineCustomElement });
}
