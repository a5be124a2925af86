import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';

interface Made {
  tagName: string;
  elementClass: CustomElementConstructor;
  events?: Record<string, string>;
}

// Every wrapper made with Stencil's runtime, Ionic React's own and this folder's, as it was asked for.
const made: Made[] = [];
vi.mock('@stencil/react-output-target/runtime', async (original) => {
  const runtime = await original<typeof import('@stencil/react-output-target/runtime')>();
  return {
    ...runtime,
    createComponent: ((options: Made) => {
      made.push(options);
      return (runtime.createComponent as (options: Made) => unknown)(options);
    }) as typeof runtime.createComponent,
  };
});

// The hand-made wrappers: every module of this folder but the wrapping itself and the modal, which is Ionic React's.
const WRAPPERS = import.meta.glob<Record<string, ComponentType>>([
  './*.ts',
  '!./*.test.ts',
  '!./wrap.ts',
  '!./modal.ts',
]);

/** The events an Ionic element fires, by the handler names Ionic React gives them, from Ionic's own list. */
function firedEvents(tagName: string): Record<string, string> {
  const docs = JSON.parse(readFileSync(join(process.cwd(), 'node_modules/@ionic/core/dist/docs.json'), 'utf8')) as {
    components: { tag: string; events: { event: string }[] }[];
  };
  const events = docs.components.find((component) => component.tag === tagName)?.events ?? [];
  return Object.fromEntries(events.map(({ event }) => [`on${event[0].toUpperCase()}${event.slice(1)}`, event]));
}

/** Ionic React's wrappers and this folder's, loaded afresh (the set-up loaded Ionic React before the mock). */
async function load() {
  vi.resetModules();
  const ionic = (await import('@ionic/react')) as unknown as Record<string, ComponentType>;
  const ionics = made.splice(0);
  const ours = new Map<string, Made>();
  for (const loadWrapper of Object.values(WRAPPERS)) {
    const [name] = Object.keys(await loadWrapper());
    ours.set(name, made.splice(0)[0]);
  }
  return { ionic, ionics, ours };
}

describe("the on-demand wrappers against Ionic React's own", () => {
  it("wrap the same element under the same tag, with the same events, as Ionic React's", async () => {
    const { ionic, ionics, ours } = await load();
    expect([...ours.keys()].sort()).toEqual([
      'IonFab',
      'IonFabButton',
      'IonFooter',
      'IonInput',
      'IonItem',
      'IonLabel',
      'IonList',
      'IonSpinner',
      'IonTitle',
    ]);
    const wanted = [...ours].map(([name, own]) => {
      const theirs = ionics.find((wrapper) => wrapper.elementClass === own.elementClass);
      if (theirs) return { name, tagName: theirs.tagName, events: theirs.events ?? {} };
      // Ionic React makes its item with its router's link handling, which hands every handler to the element:
      // the wrapper maps each event the element fires.
      const tagName = render(createElement(ionic[name])).container.firstElementChild?.localName ?? '';
      return { name, tagName, events: firedEvents(tagName) };
    });
    expect([...ours].map(([name, own]) => ({ name, tagName: own.tagName, events: own.events ?? {} }))).toEqual(wanted);
  });
});
