/*
 * Runs real Vite builds of a one-component app with the firstScreenSize plugin, to check that the
 * build fails with a telling message when Ionic React's text is no longer what the plugin expects.
 * A helper plugin supplies the app as a virtual module and alters Ionic React's text in memory, so
 * node_modules stays untouched. The last test builds with the text unaltered.
 */
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenSize } from './first_screen_size.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** An app that draws one Ionic component, built with Ionic React's text changed by `edit` first. */
async function buildWithIonicReact(edit: (code: string) => string): Promise<void> {
  // Being 'pre' and listed first, this plugin edits the text before the normal plugins' transforms
  // see it.
  const app: Plugin = {
    name: 'app',
    enforce: 'pre',
    // The leading \0 is the bundler's convention for virtual modules, which keeps other plugins
    // from looking for a file; null passes the module on to the next plugin.
    resolveId: (source) => (source === 'app' ? '\0app' : null),
    load: (id) => (id === '\0app' ? "import { IonApp } from '@ionic/react';\nexport const app = IonApp;" : null),
    transform: (code, id) => (/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id) ? edit(code) : null),
  };
  // The project's own Vite config is kept out, so its plugins cannot affect the result, and
  // nothing is written to disk.
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [app, firstScreenSize()],
    build: { write: false, rolldownOptions: { input: 'app' } },
  });
}

// Each case bundles Ionic React, which on a busy machine takes seconds: no speed is checked here.
const BUNDLES_IONIC = 60_000;

// The counts follow from the edits: 12 wrappers less IonNav give 11, less the five contexts give
// 7, and IonSpare makes 13. An edit that finds nothing to replace leaves the text as it was, and
// its case then fails because the build succeeds.
describe("the build's size tricks", () => {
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
      await expect(buildWithIonicReact(edit)).rejects.toThrow(message);
    },
    BUNDLES_IONIC,
  );

  it(
    "holds on today's Ionic React",
    async () => {
      // The unaltered text is the control: it shows that the failures above come from the edits.
      await expect(buildWithIonicReact((code) => code)).resolves.toBeUndefined();
    },
    BUNDLES_IONIC,
  );
});
