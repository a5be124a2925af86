/*
 * Builds small virtual apps with Vite and the ionicOnDemand plugin, and checks two things. Altered
 * Ionic React text must stop the build with a message naming what changed, while the unaltered
 * text must build. The list of modules that end up in the bundle then shows whether the modal
 * element's own code was drawn in, which should depend on which module the app imports the modal
 * from. Both kinds of check go through buildApp, which keeps its output in memory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicOnDemand } from './ionic_on_demand.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The modules drawn into an app whose entry is `entry`, built with Ionic React's text changed by `edit` first. */
async function buildApp(entry: string, edit: (code: string) => string = (code) => code): Promise<string[]> {
  // The entry exists only in memory under a \0 id, and the edit is applied to Ionic React's text
  // as it is loaded, ahead of the normal plugins' transforms.
  const app: Plugin = {
    name: 'app',
    enforce: 'pre',
    resolveId: (source) => (source === 'app' ? '\0app' : null),
    load: (id) => (id === '\0app' ? entry : null),
    transform: (code, id) => (/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id) ? edit(code) : null),
  };
  // build may also return an array or a watcher by its type; the cast picks the single result that
  // this one-output, non-watching build gives.
  const built = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [app, ionicOnDemand()],
    build: { write: false, rolldownOptions: { input: 'app' } },
  })) as Extract<Awaited<ReturnType<typeof build>>, { output: unknown }>;
  // A chunk can list a module whose code was dropped entirely, with a rendered length of 0, so
  // only modules that left some code count as drawn in. Assets have no modules and add nothing.
  return built.output.flatMap((file) =>
    file.type === 'chunk'
      ? Object.entries(file.modules)
          .filter(([, module]) => module.renderedLength > 0)
          .map(([id]) => id)
      : [],
  );
}

/** An app that draws one Ionic component, built with Ionic React's text changed by `edit` first. */
async function buildWithIonicReact(edit: (code: string) => string): Promise<void> {
  // The module list is dropped here, so a successful build resolves to undefined, as the control
  // case expects.
  await buildApp("import { IonApp } from '@ionic/react';\nexport const app = IonApp;", edit);
}

// Each case bundles Ionic React, which on a busy machine takes seconds: no speed is checked here.
const BUNDLES_IONIC = 60_000;

describe("the build's on-demand definitions of Ionic's elements", () => {
  it.each([
    [
      'a wrapper Ionic React now marks pure itself',
      (code: string) =>
        code.replace('const IonNav = createForwardRef(', 'const IonNav = /*@__PURE__*/ createForwardRef('),
      "Ionic React's wrappers marked pure are not the 12 expected (found 11 in @ionic/react/dist/index.js). " +
        'Not found: IonNav.',
    ],
    [
      'wrappers declared in another style',
      (code: string) => code.replace(/^const (\w+) = React\.createContext\(/gm, 'let $1 = React.createContext('),
      "Ionic React's wrappers marked pure are not the 12 expected (found 7 in @ionic/react/dist/index.js). " +
        'Not found: NestedOverlayContext, IonContext, StackContext, IonTabsContext, IonRouterContext.',
    ],
    [
      'a wrapper more',
      (code: string) => code.replace(/^const IonPage = /m, 'const IonSpare = React.memo(() => null);\n$&'),
      "Ionic React's wrappers marked pure are not the 12 expected (found 13 in @ionic/react/dist/index.js). " +
        'Not expected: IonSpare.',
    ],
    [
      'the modal imported by another path',
      (code: string) =>
        code.replace(
          "from '@ionic/core/components/ion-modal.js'",
          "from '../../../@ionic/core/components/ion-modal.js'",
        ),
      "Ionic React no longer imports @ionic/core/components/ion-modal.js, so the modal's stand-in was never used",
    ],
    [
      'the icon imported by another path',
      (code: string) =>
        code.replace("from 'ionicons/components/ion-icon.js'", "from '../../../ionicons/components/ion-icon.js'"),
      'Ionic React no longer imports ionicons/components/ion-icon.js, so its icon may bring a second copy of ' +
        "Stencil's runtime into the first screen.",
    ],
  ])(
    'stops the build on %s, saying what changed',
    async (_case, edit, message) => {
      // A string given to toThrow has to be only a part of the message, so text the bundler puts
      // around it does no harm.
      await expect(buildWithIonicReact(edit)).rejects.toThrow(message);
    },
    BUNDLES_IONIC,
  );

  it(
    "holds on today's Ionic React",
    async () => {
      await expect(buildWithIonicReact((code) => code)).resolves.toBeUndefined();
    },
    BUNDLES_IONIC,
  );

  // The module of Ionic's own that holds the modal's element, as its public module names it.
  const modalCode = (): string => {
    // The element's code sits in a file named p-, some characters and .js, so the name is read
    // from the import in the public module instead of being written here. If no such import is
    // found, exec gives null and the test fails on the index.
    const publicModule = readFileSync(join(ROOT, 'node_modules/@ionic/core/components/ion-modal.js'), 'utf8');
    return join(
      ROOT,
      'node_modules/@ionic/core/components',
      /from\s*["']\.\/(p-[\w-]+\.js)["']/.exec(publicModule)![1],
    );
  };

  // The third column is both the expected result and the last word of the test's title.
  it.each([
    ["Ionic React's modal wrapper alone", '@ionic/react', false],
    ["the app's modal module", '/src/components/ionic_on_demand/modal.ts', true],
  ])(
    'defines the modal element in a bundle of %s (%s): %s',
    async (_case, module, defined) => {
      // The app's build keeps only what its entry uses.
      const entry = `import { IonModal } from '${module}';\nglobalThis.drawn = IonModal;`;
      // Assigning IonModal to globalThis is a side effect the bundler must keep; an import left
      // unused could be dropped, and the element with it, whatever the plugin does. The match is
      // on the whole path, so modalCode has to give the same absolute path as the module's id.
      expect((await buildApp(entry)).includes(modalCode())).toBe(defined);
    },
    BUNDLES_IONIC,
  );
});
