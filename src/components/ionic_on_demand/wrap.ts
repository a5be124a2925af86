/**
 * The Ionic components that only what loads on demand draws (the screens, the
 * drawer, the sheets and dialogs) are wrapped in this folder, one file each,
 * so that each element's code loads with what draws it. Ionic React declares
 * every wrapper in one module, which the first screen loads: a wrapper taken
 * from there keeps its element's code in the entry, wherever it is used.
 * Lint makes these the only way to these components.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type Events = Record<string, string>;

/** Wraps an Ionic element for React the way Ionic React does. */
export function wrap<T>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Events = {},
): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as T;
}
