import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import localRules from './scripts/lint_rules.js';

// The app's layers, top to bottom: a folder imports only from its own layer and those below it.
const LAYERS = [
  ['screens', 'components', 'Animations'],
  ['controllers'],
  ['services'],
  ['models'],
  ['core'],
  ['platform'],
  ['config'],
];
// Start-up, test support and everything outside the app, which no layer imports.
const ABOVE_ALL = [
  'main',
  'index',
  'app_routes',
  'push_setup',
  'shortcut_setup',
  'testing',
  'server',
  'e2e',
  'bench',
  'scripts',
];

/** Relative imports (from any depth below src/) that reach one of `folders`. */
function reaching(folders, message) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}

function layerZone(layer) {
  const index = LAYERS.findIndex((folders) => folders.includes(layer));
  const above = LAYERS.slice(0, index).flat();
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [reaching([...ABOVE_ALL, ...above], `${layer}/ imports only from the layers below it.`)] },
      ],
    },
  };
}

const PLUGINS = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', 'onesignal-cordova-plugin'],
  message: 'Use the platform layer (src/platform/).',
};
const ON_DEMAND_IONIC = {
  name: '@ionic/react',
  importNames: [
    'IonInput',
    'IonModal',
    'IonSpinner',
    'IonTitle',
    'IonFooter',
    'IonItem',
    'IonLabel',
    'IonList',
    'IonFab',
    'IonFabButton',
  ],
  message: 'Import it from src/components/ionic_on_demand/, so that its code loads with what draws it.',
};
// The build gives Ionic React a modal that defines no element (scripts/ionic_on_demand.ts).
const MODAL_HOOK = {
  name: '@ionic/react',
  importNames: ['useIonModal'],
  message: 'Its modal is never defined: open IonModal from src/components/ionic_on_demand/modal with isOpen.',
};

// The names the app's layout gives letter for letter; every other file and folder is named in snake_case.
const GIVEN_NAMES = [
  'src/Animations',
  'src/Animations/FadeAnimation',
  'src/components/nav-drawer',
  'src/components/modal-alterar-senha-pj',
  'src/controllers/autenticacaoController',
  'src/controllers/notificacaoController',
  'src/controllers/usuarioController',
  'src/controllers/radioController',
  'src/controllers/lifeCycleController',
];

const FACILITIES = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'EventSource',
  'XMLHttpRequest',
  'WebSocket',
];
const FACILITY_MESSAGE = 'Browser facilities are reached only through the platform layer (src/platform/).';

// The files that reach ControllerRegistry itself; everything else reads controllers through useController.
const REGISTRY_READERS = [
  { file: 'src/core/use_controller.ts', reason: 'the hook itself' },
  { file: 'src/main.tsx', reason: 'the start-up puts the app-wide controllers in, in their order' },
];

// The modules of src/platform/ that app code imports directly rather than through its index (type-only imports
// aside). The index holds no code of its own, so that what it reaches loads only where it is used.
const PLATFORM_MODULES = [
  { module: 'create_platform', file: 'src/main.tsx', reason: 'the start-up alone chooses the implementations' },
  { module: 'host_probe', reason: "the home page tells the probe's network error apart" },
  { module: 'listeners', reason: "the home page's own listener set, a helper rather than a facility" },
  { module: 'open_overlays', reason: 'the back swipe asks what the banner asks: is a dialog or sheet open' },
  { module: 'request_deadline', reason: 'the one request deadline, which a wait on the network keeps within' },
  { module: 'social_pages', reason: "the contact screen's table, kept out of the first screen" },
];

// The places that branch on platform.os; anything else that differs between the phones and the browser is a facility.
const OS_BRANCHES = [
  {
    file: 'src/core/page_stack.tsx',
    reason: "only the iPhone app lacks a back button: its edge swipe moves the stack's own pages",
  },
  {
    file: 'src/services/login_service.ts',
    reason: "only the browser keeps the site's cookie, so only the web sign-out ends the site's session",
  },
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'bench/tmp/', '.tmp*/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { local: localRules },
    rules: {
      'local/file-names': ['error', { exceptions: GIVEN_NAMES }],
      // Inside a layer too, and in the server and the tools.
      'local/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // App code runs in the browser only; see the Node block below for the rest.
    languageOptions: {
      globals: globals.browser,
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'error', 'warn'] }],
    },
  },
  {
    // Prettier wraps code at 120 columns; this catches the comments and texts it cannot wrap.
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: { 'max-len': ['error', { code: 120 }] },
  },
  {
    // Texts from the server are shown as text, never parsed as markup.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'local/no-lone-text-child': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render texts as text.' },
        {
          selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Render texts as text.',
        },
      ],
    },
  },
  {
    // Plugins and browser-only facilities are reached only through src/platform/.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PLUGINS], paths: [ON_DEMAND_IONIC, MODAL_HOOK] }],
    },
  },
  {
    // The on-demand wrappers take Ionic's components from Ionic itself, and nothing from a plugin.
    files: ['src/components/ionic_on_demand/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGINS], paths: [MODAL_HOOK] }] },
  },
  {
    // Controllers are read through one hook, the platform through one object that tests swap, and neither the
    // registry nor the platform's choice of implementations is sprinkled through the app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'local/registry-through-hook': ['error', { exceptions: REGISTRY_READERS }],
      'local/platform-through-index': ['error', { exceptions: PLATFORM_MODULES }],
      'local/no-os-branch': ['error', { exceptions: OS_BRANCHES }],
    },
  },
  {
    // Build-time settings become AppConfig's entries in one place.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/config/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'local/env-in-config': 'error' },
  },
  {
    // The start-up, the root and the route table are the app's too: what lies outside it stays out of its build.
    files: ['src/*.{ts,tsx}'],
    ignores: ['src/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [reaching(['server', 'e2e', 'bench', 'scripts'], "src/'s top-level files import only the app.")] },
      ],
    },
  },
  {
    // Browser facilities are reached only through src/platform/.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...FACILITIES.map((name) => ({ name, message: FACILITY_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          FACILITIES.map((property) => ({ object, property, message: FACILITY_MESSAGE })),
        ),
      ],
    },
  },
  // Imports point down the layers. A rule apart from the plugins' one above, so
  // that these per-folder settings do not replace it. Tests and the testing
  // folders may assemble any layers.
  ...['screens', 'components', 'Animations', 'controllers', 'services', 'core', 'config'].map(layerZone),
  {
    // A model imports nothing but other models, and the protocol's JSON readers
    // with the malformed-answer error they throw: no package.
    files: ['src/models/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!core/http/(answers|errors)$)',
              message: 'A model imports only other models and the JSON readers.',
            },
            { regex: '^[^.]', message: 'A model imports no package.' },
          ],
        },
      ],
    },
  },
  {
    // The platform layer imports nothing of the app, from any depth of its folder.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'local/imports-within': ['error', { folder: 'src/platform', message: 'platform/ imports nothing of the app.' }],
    },
  },
  {
    // Fakes and fixtures are for tests: the app's own code never reaches them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/platform/testing/**'],
    rules: { 'local/no-test-support': 'error' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // Tests, their helpers, scripts, the substitute server, the benchmark and the tools' configs run on Node.
    files: [
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
      'src/platform/testing/**',
      'server/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Journeys read boxes and what lies on top only once nothing moves, through the one helper.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/**'],
    rules: { 'local/reads-at-rest': 'error' },
  },
);
