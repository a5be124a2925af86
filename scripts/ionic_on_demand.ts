/**
 * Ionic's elements defined on demand, by what draws them, rather than all in
 * the first screen: Ionic's component modules count as free of side effects,
 * Ionic React's unmarked wrappers are marked pure, and its modal element is
 * defined only by the sheets and dialogs (src/components/ionic_on_demand/modal.ts);
 * and one icon element, Ionic's own build of ion-icon, with one Stencil runtime,
 * for Ionic React and Ionic's components. The builds and the unit tests resolve
 * Ionic through it alike. All four lean on how Ionic's packages are written
 * today, so the build stops, saying what changed, when one of them no longer
 * finds what it works on: an upgrade that moves them puts their code back in
 * the first screen with no other sign.
 */
import type { Plugin } from 'vite';

/** Ionic React's module that declares every wrapper, and the folder of its code. */
const IONIC_REACT_INDEX = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const IONIC_REACT = /@ionic[\\/]react[\\/]dist[\\/]/;

/** A top-level wrapper made by a call that Ionic React left without a pure mark. */
const UNMARKED_WRAPPER =
  /^const (\w+) = (?:React\.(?:memo|createContext|forwardRef)|createForwardRef|createReactComponent)\(/gm;

/**
 * The wrappers (and contexts) Ionic React 9.0 declares unmarked. Unmarked, each
 * stays in the entry with its element (tabs, nav, router outlet), used or not.
 */
const UNMARKED_WRAPPERS = [
  'NestedOverlayContext',
  'IonContext',
  'StackContext',
  'IonPage',
  'IonNavInner',
  'IonNav',
  'IonTabsContext',
  'IonRouterOutlet',
  'IonTabBarContainer',
  'IonTabBar',
  'IonIcon',
  'IonRouterContext',
];

/** Ionic's component modules, which define their elements only when a wrapper asks. */
const IONIC_COMPONENTS = /@ionic[\\/]core[\\/]components[\\/]/;

/** The modal's module as Ionic React imports it, and what it gets in its place. */
const IONIC_MODAL = '@ionic/core/components/ion-modal.js';
const MODAL_STAND_IN = '\0ionic-modal-stand-in';

/**
 * The icon element as Ionic React imports it: the ionicons package's build, which brings a second copy of Stencil's
 * runtime. Ionic's components draw their icons with Ionic's own build of the same element, which Ionic React gets
 * in its place, so one runtime serves both.
 */
const IONICONS_ICON = 'ionicons/components/ion-icon.js';
const IONIC_ICON = '@ionic/core/components/ion-icon.js';

/** Why the build stops when the wrappers marked pure are not the expected ones, or nothing when they are. */
function markedWrappersProblem(marked: string[]): string | undefined {
  const missing = UNMARKED_WRAPPERS.filter((name) => !marked.includes(name));
  const unexpected = marked.filter((name) => !UNMARKED_WRAPPERS.includes(name));
  if (missing.length === 0 && unexpected.length === 0) return undefined;
  return (
    `Ionic React's wrappers marked pure are not the ${UNMARKED_WRAPPERS.length} expected ` +
    `(found ${marked.length} in @ionic/react/dist/index.js).` +
    (missing.length > 0 ? ` Not found: ${missing.join(', ')}.` : '') +
    (unexpected.length > 0 ? ` Not expected: ${unexpected.join(', ')}.` : '') +
    ' Check how Ionic React declares its wrappers now, and update UNMARKED_WRAPPERS in scripts/ionic_on_demand.ts.'
  );
}

export function ionicOnDemand(): Plugin {
  let building = false;
  let marked: string[] = [];
  let modalStoodIn = false;
  let iconShared = false;

  return {
    name: 'ionic-on-demand',
    enforce: 'pre',
    config: () => ({
      build: {
        rolldownOptions: {
          treeshake: {
            // Not marked free of side effects, every Ionic component would land in the first screen's bundle.
            moduleSideEffects: [{ test: IONIC_COMPONENTS, sideEffects: false }],
            propertyReadSideEffects: false,
          },
        },
      },
    }),
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      marked = [];
      modalStoodIn = false;
      iconShared = false;
    },
    // Ionic React makes each wrapper at the top of one big module, not all of them marked pure.
    transform: {
      filter: { id: IONIC_REACT_INDEX },
      handler(code, _id, meta) {
        // Only the bundle is tree-shaken: the tests draw every wrapper as it is.
        if (!building) return null;
        const text = meta?.magicString;
        if (!text) this.error('ionic-on-demand needs the bundler to hand transforms a magic string.');
        marked = [];
        for (const match of code.matchAll(UNMARKED_WRAPPER)) {
          marked.push(match[1]);
          text.prependLeft(match.index + 'const '.length + match[1].length + ' = '.length, '/*@__PURE__*/ ');
        }
        return { code: text };
      },
    },
    // Ionic React defines the modal's element when its own module loads, which would put the modal's code in the
    // entry. It gets a stand-in that defines nothing: src/components/ionic_on_demand/modal.ts defines the element
    // with the sheets and dialogs that draw it.
    resolveId: {
      filter: { id: /^(?:@ionic\/core\/components\/ion-modal|ionicons\/components\/ion-icon)\.js$/ },
      handler(source, importer) {
        if (!importer || !IONIC_REACT.test(importer)) return null;
        if (source === IONICONS_ICON) {
          iconShared = true;
          return this.resolve(IONIC_ICON, importer);
        }
        modalStoodIn = true;
        return MODAL_STAND_IN;
      },
    },
    load: {
      filter: { id: /^\0ionic-modal-stand-in$/ },
      handler: () => 'export function defineCustomElement() {}',
    },
    buildEnd(error) {
      if (!building || error) return;
      const problems = [
        markedWrappersProblem(marked),
        modalStoodIn
          ? undefined
          : `Ionic React no longer imports ${IONIC_MODAL}, so the modal's stand-in was never used and the modal's ` +
            'code is back in the first screen. Find where Ionic React defines the modal now and stand in for that.',
        iconShared
          ? undefined
          : `Ionic React no longer imports ${IONICONS_ICON}, so its icon may bring a second copy of Stencil's ` +
            `runtime into the first screen. Find where Ionic React takes ion-icon from now and give it ${IONIC_ICON}.`,
        [...this.getModuleIds()].some((id) => IONIC_COMPONENTS.test(id))
          ? undefined
          : "No module of @ionic/core/components/ was bundled, so the rule that marks Ionic's components free of " +
            'side effects matched nothing. Find where Ionic keeps its components now and mark those.',
      ].filter((problem) => problem !== undefined);
      if (problems.length > 0) this.error(`Ionic's on-demand definitions no longer hold:\n- ${problems.join('\n- ')}`);
    },
  };
}
