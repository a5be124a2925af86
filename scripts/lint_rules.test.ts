/*
 * Lints small pieces of source with the repository's own ESLint config and compares the findings
 * with what each case expects. A piece is handed over as text together with a path, and the path
 * decides which parts of the config apply, so the same code can be refused in one folder and
 * accepted in another. One ESLint instance serves the whole run. Of the two helpers,
 * loneTextChildren keeps the findings of one rule and findings keeps everything reported. Each
 * table of refused pieces is followed by one of close neighbours that must pass.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolving '..' against this module's URL gives the parent of scripts/ with its slash at the end,
 * which is why the paths below are joined to it without a separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * With cwd set to the root, the config is found and its path patterns are matched the same way
 * whichever folder the tests are started from.
 */
const eslint = new ESLint({ cwd: ROOT });
/**
 * No such file has to exist: lintText takes the code as a string and uses the path to choose the
 * config. The .tsx ending lets the bodies hold JSX.
 */
const PLANTED = `${ROOT}src/components/planted.tsx`;

// Loading the config and its plugins is the slow part: once, before the cases, on a busy machine too.
beforeAll(async () => {
  // The result is dropped, since the call matters for what it leaves loaded in the shared
  // instance. The hook has a minute of its own, so the loading time does not count against the
  // first case's timeout.
  await eslint.lintText('export {};', { filePath: PLANTED });
}, 60_000);

/** The lone-text-child findings of the repository's own lint config for `body`, as "line:column". */
async function loneTextChildren(body: string): Promise<string[]> {
  const source = [
    "import { IonButtons, IonHeader, IonTextarea } from '@ionic/react';",
    "import { IonLabel as Label } from './ionic_on_demand/label';",
    "import { IonFooter } from './ionic_on_demand/footer';",
    "import { IonInput } from './ionic_on_demand/input';",
    'declare const nome: string;',
    'declare const shown: boolean;',
    `export const planted = (${body});`,
  ].join('\n');
  // One text gives one result, so the first entry of the array is the whole answer.
  const [result] = await eslint.lintText(source, { filePath: PLANTED });
  // A body uses few of the imports above, so whatever other rules say about the snippet is left
  // out here. A body has to parse as TSX, because a syntax error carries no rule id and would be
  // left out too.
  return result.messages
    .filter((message) => message.ruleId === 'local/no-lone-text-child')
    .map((message) => `${message.line}:${message.column}`);
}

describe('the lint rule against lone text children of Ionic elements that read text as HTML', () => {
  // The cases differ in how the element is named (package import, wrapper, alias, plain tag) and
  // in how the text gets in: a variable, a template, a method call, one branch of a condition, or
  // the children prop. A line break around the expression must not count as a second child.
  it.each([
    ['a name in a label imported under another name', '<Label>{nome}</Label>'],
    ['a text in the buttons', '<IonButtons slot="end">{`${nome}!`}</IonButtons>'],
    ['a text in the header, on lines of its own', '<IonHeader>\n  {nome}\n</IonHeader>'],
    ['the on-demand footer', '<IonFooter>{nome.trim()}</IonFooter>'],
    ['the input', '<IonInput>{nome}</IonInput>'],
    ['the text area', '<IonTextarea>{nome}</IonTextarea>'],
    ['a text chosen or markup', '<IonButtons>{shown ? nome : <b />}</IonButtons>'],
    ['a text given as the children prop', '<IonHeader children={nome} />'],
    ['the element by its tag', '<ion-label>{nome}</ion-label>'],
  ])('flags %s', async (_case, body) => {
    // Exactly one finding is asked for, so reporting the same child twice fails as well as missing
    // it. The position is not pinned.
    expect(await loneTextChildren(body)).toHaveLength(1);
  });

  // Each body changes one thing that makes the text harmless to the rule: a span around it, fixed
  // words beside it, no variable at all, or a condition whose outcomes are markup or nothing. The
  // plain paragraph shows that the element matters and not just the lone text.
  it.each([
    ['the text in a span', '<Label>\n  <span>{nome}</span>\n</Label>'],
    ['a text with other text beside it', '<Label>Olá, {nome}</Label>'],
    ['a fixed text', '<Label>Sair</Label>'],
    ['markup shown on a condition', '<IonButtons>{shown && <b />}</IonButtons>'],
    ['a choice of markup or nothing', '<IonButtons>{shown ? <b /> : null}</IonButtons>'],
    ['a comment beside an element', '<IonHeader>\n  {/* why */}\n  <b />\n</IonHeader>'],
    ['an element that is not patched', '<p>{nome}</p>'],
  ])('accepts %s', async (_case, body) => {
    // Comparing with an empty list rather than a count makes a failure show the line and column of
    // the unwanted finding.
    expect(await loneTextChildren(body)).toEqual([]);
  });
});

/** The repository's lint findings for `source` as the file at `path`, as "rule: message". */
async function findings(path: string, source: string): Promise<string[]> {
  // The path is relative to the root. Where it names a module of the repository, such as
  // src/main.tsx, the planted text is linted in place of that module's content, and nothing is
  // written to disk.
  const [result] = await eslint.lintText(source, { filePath: `${ROOT}${path}` });
  // No rule is filtered out here, so a snippet that breaks a second rule shows it. A syntax error
  // appears as "null: ..." and therefore cannot pass for an accepted case.
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the lint rules on imports and names', () => {
  // Each row holds a title, the path, the source and the full finding, so rewording a message in
  // the config means changing it here too. In the cycle cases the planted text supplies just the
  // first step, phone_format to phone_mask; the step back comes from the other module itself, so
  // those cases depend on what it imports. The naming cases show that a bad folder is reported by
  // the folder's path, "server/seedFiles", without the file's name.
  it.each([
    [
      'a model importing React',
      'src/models/planted.ts',
      "import { useState } from 'react';\nexport const planted = useState;",
      "@typescript-eslint/no-restricted-imports: 'react' import is restricted from being used by a pattern. " +
        'A model imports no package.',
    ],
    [
      'a model importing Ionic',
      'src/models/planted.ts',
      "import { IonApp } from '@ionic/react';\nexport const planted = IonApp;",
      "@typescript-eslint/no-restricted-imports: '@ionic/react' import is restricted from being used by a pattern. " +
        'A model imports no package.',
    ],
    [
      'a file in a folder of the platform layer importing the app',
      'src/platform/push/planted.ts',
      "import { forget } from '../../core/forget';\nexport const planted = forget;",
      'local/imports-within: platform/ imports nothing of the app. (../../core/forget)',
    ],
    [
      'an on-demand wrapper importing a plugin',
      'src/components/ionic_on_demand/planted.ts',
      "import { Preferences } from '@capacitor/preferences';\nexport const planted = Preferences;",
      "no-restricted-imports: '@capacitor/preferences' import is restricted from being used by a pattern. " +
        'Use the platform layer (src/platform/).',
    ],
    [
      'the start-up importing a plugin',
      'src/main.tsx',
      "import { App } from '@capacitor/app';\nexport const planted = App;",
      "no-restricted-imports: '@capacitor/app' import is restricted from being used by a pattern. " +
        'Use the platform layer (src/platform/).',
    ],
    [
      "Ionic React's modal hook",
      'src/components/planted.tsx',
      "import { useIonModal } from '@ionic/react';\nexport const planted = useIonModal;",
      "no-restricted-imports: 'useIonModal' import from '@ionic/react' is restricted. " +
        'Its modal is never defined: open IonModal from src/components/ionic_on_demand/modal with isOpen.',
    ],
    [
      "Ionic React's modal hook in an on-demand wrapper",
      'src/components/ionic_on_demand/planted.ts',
      "import { useIonModal } from '@ionic/react';\nexport const planted = useIonModal;",
      "no-restricted-imports: 'useIonModal' import from '@ionic/react' is restricted. " +
        'Its modal is never defined: open IonModal from src/components/ionic_on_demand/modal with isOpen.',
    ],
    [
      "a screen importing the platform's fakes",
      'src/screens/planted.tsx',
      "import { installFakePlatform } from '../platform/testing/fakes';\nexport const planted = installFakePlatform;",
      'local/no-test-support: App code imports no test support (../platform/testing/fakes).',
    ],
    [
      'a cycle inside a layer',
      'src/core/phone_format.ts',
      "import { phoneMask } from './phone_mask';\nexport const planted = phoneMask;",
      'local/no-cycle: Import cycle: src/core/phone_format.ts → src/core/phone_mask.ts → src/core/phone_format.ts. ' +
        'Move what both sides need to a module of its own.',
    ],
    [
      "a cycle of types only in the server's code",
      'server/passwords.ts',
      "import type { Store } from './store';\nexport type Planted = Store;",
      'local/no-cycle: Import cycle: server/passwords.ts → server/store.ts → server/passwords.ts. ' +
        'Move what both sides need to a module of its own.',
    ],
    [
      'a file name with a hyphen',
      'src/components/planted-card.tsx',
      'export const planted = 1;',
      'local/file-names: "src/components/planted-card" is not snake_case: name files and folders like ' +
        '"perfil_screen" (given names: eslint.config.js)',
    ],
    [
      'a given name outside the folder that gives it',
      'src/screens/nav-drawer.tsx',
      'export const planted = 1;',
      'local/file-names: "src/screens/nav-drawer" is not snake_case: name files and folders like ' +
        '"perfil_screen" (given names: eslint.config.js)',
    ],
    [
      'a folder in camel case',
      'server/seedFiles/planted.ts',
      'export const planted = 1;',
      'local/file-names: "server/seedFiles" is not snake_case: name files and folders like ' +
        '"perfil_screen" (given names: eslint.config.js)',
    ],
  ])('flags %s', async (_case, path, source, finding) => {
    // The list must hold this finding and no other. That is why the planted sources export what
    // they import: a leftover import could bring in a finding of its own.
    expect(await findings(path, source)).toEqual([finding]);
  });

  // These sit just inside the limits tested above: a model may import a module of the app though
  // no package, and a file in platform/push/ may import its own layer. The hyphenated nav-drawer
  // passes in src/components/, also with .test in its name, while the same name in src/screens/ is
  // refused.
  it.each([
    ['a model importing the JSON readers', 'src/models/planted.ts', "export { asObject } from '../core/http/answers';"],
    [
      'a file in a folder of the platform layer importing the layer',
      'src/platform/push/planted.ts',
      "export * from '../listeners';",
    ],
    ['a test importing the fakes', 'src/screens/planted.test.tsx', "export * from '../platform/testing/fakes';"],
    ['a given name with its test', 'src/components/nav-drawer.test.tsx', 'export const planted = 1;'],
    ['a controller by its given name', 'src/controllers/radioController.ts', "export * from '../core/forget';"],
  ])('accepts %s', async (_case, path, source) => {
    // Empty across every rule of the config, not just the one the case is about.
    expect(await findings(path, source)).toEqual([]);
  });
});

describe('the lint rule that keeps journeys reading the screen at rest', () => {
  // An unfinished line of source: each case appends the arrow function's body. With
  // "l.boundingBox();" it becomes a whole module whose parameter is typed as a Playwright Locator.
  const box = "import type { Locator } from 'playwright-core';\nexport const planted = (l: Locator) => ";
  // Builds the complete finding from the name of the read, so "boundingBox" gives
  // "local/reads-at-rest: boundingBox may read the screen while it moves: ..." and the rows need
  // to carry just that name.
  const unsettled = (name: string) =>
    `local/reads-at-rest: ${name} may read the screen while it moves: ` +
    'use boxAtRest, reachableAtRest or readAtRest.';

  // The rule has to see the read however it is written: called, reached by a string in brackets,
  // run inside the page, or taken out of document by destructuring. In the last row the function
  // is returned and not called, and its name appears twice, yet one finding is expected.
  it.each([
    ['a box read in a journey', 'e2e/planted.test.ts', `${box}l.boundingBox();`, 'boundingBox'],
    ['a box read by its name in brackets', 'e2e/planted.test.ts', `${box}l['boundingBox']();`, 'boundingBox'],
    [
      'a hit test in the page',
      'e2e/planted.test.ts',
      `${box}l.evaluate(() => document.elementFromPoint(1, 2));`,
      'elementFromPoint',
    ],
    [
      "a hit test in a shadow root's list",
      'e2e/planted.test.ts',
      `${box}l.evaluate((e) => (e.getRootNode() as ShadowRoot).elementsFromPoint(1, 2));`,
      'elementsFromPoint',
    ],
    [
      'a hit test taken apart',
      'e2e/planted.test.ts',
      `${box}l.evaluate(() => {\n  const { elementFromPoint } = document;\n  return elementFromPoint;\n});`,
      'elementFromPoint',
    ],
  ])('flags %s', async (_case, path, source, name) => {
    expect(await findings(path, source)).toEqual([unsettled(name)]);
  });

  // The first row is the same source that is refused under e2e/planted.test.ts; the folder
  // e2e/support/ alone makes it pass. The app's own code under src/ may do a hit test directly.
  it.each([
    ['the at-rest helper itself', 'e2e/support/planted.ts', `${box}l.boundingBox();`],
    ['a read through the helper', 'e2e/planted.test.ts', `${box}l.page().viewportSize();`],
    [
      'the app measuring itself',
      'src/core/planted.ts',
      'export const planted = () => document.elementFromPoint(1, 2);',
    ],
  ])('accepts %s', async (_case, path, source) => {
    expect(await findings(path, source)).toEqual([]);
  });
});

describe('the lint rules on what app code reaches', () => {
  // The tail of the findings of two rules, the one on global names and the one on properties of
  // window, so each row writes its own beginning.
  const FACILITY = 'Browser facilities are reached only through the platform layer (src/platform/).';
  // Shared by the start-up and the route table, which both lie directly in src/.
  const TOP_LEVEL = "src/'s top-level files import only the app.";
  // The import's path stands in the middle of this message, so the constant fits the
  // '../platform/http' case alone; the create_platform case spells out its own.
  const PLATFORM_INDEX =
    'Reach the platform layer through its index (platform/index.ts), the object tests swap (../platform/http); ' +
    'a module reached directly is named in eslint.config.js.';
  // Unlike the constants above, this is a whole finding with its rule's name, since nothing in it
  // varies with the source.
  const OS_BRANCH =
    'local/no-os-branch: No branching on platform.os outside platform/: give the platform a facility that does ' +
    'what differs (the allowed places are named in eslint.config.js).';

  // The last column is a list, compared whole, so a row could expect several findings in the order
  // ESLint reports them. Pairs of rows try a rule by two routes: a named import and a whole-module
  // import of the registry, or platform.os read directly and taken out by destructuring.
  it.each([
    [
      'a screen reading the registry itself',
      'src/screens/planted.tsx',
      "import { ControllerRegistry } from '../core/controller_registry';\n" +
        "import { RadioController } from '../controllers/radioController';\n" +
        'export const planted = () => ControllerRegistry.find(RadioController);',
      [
        'local/registry-through-hook: Read controllers through useController (core/use_controller.ts): only the ' +
          'start-up reaches ControllerRegistry (../core/controller_registry).',
      ],
    ],
    [
      'a controller taking the whole registry module',
      'src/controllers/planted.ts',
      "import * as registry from '../core/controller_registry';\nexport const planted = registry;",
      [
        'local/registry-through-hook: Read controllers through useController (core/use_controller.ts): only the ' +
          'start-up reaches ControllerRegistry (../core/controller_registry).',
      ],
    ],
    [
      'an event stream in a screen',
      'src/screens/planted.tsx',
      "export const planted = () => new EventSource('/eventos');",
      [`no-restricted-globals: Unexpected use of 'EventSource'. ${FACILITY}`],
    ],
    [
      'a request of the old kind in a component',
      'src/components/planted.tsx',
      'export const planted = () => new XMLHttpRequest();',
      [`no-restricted-globals: Unexpected use of 'XMLHttpRequest'. ${FACILITY}`],
    ],
    [
      'a socket taken from the window in a controller',
      'src/controllers/planted.ts',
      "export const planted = () => new window.WebSocket('wss://ravelta.example');",
      [`no-restricted-properties: 'window.WebSocket' is restricted from being used. ${FACILITY}`],
    ],
    [
      'a build setting read in a component',
      'src/components/planted.tsx',
      'export const planted = import.meta.env.VITE_API_BASE_URL;',
      [
        'local/env-in-config: import.meta.env is read only in src/config/: make the setting an entry of ' +
          'AppConfig.',
      ],
    ],
    [
      'the start-up importing the server',
      'src/main.tsx',
      "import { DEMO_ACCOUNTS } from '../server/seed/demo';\nexport const planted = DEMO_ACCOUNTS;",
      [
        "@typescript-eslint/no-restricted-imports: '../server/seed/demo' import is restricted from being used by " +
          `a pattern. ${TOP_LEVEL}`,
      ],
    ],
    [
      'the route table importing a tool',
      'src/app_routes.tsx',
      "import { firstScreenScripts } from '../scripts/check_budgets';\nexport const planted = firstScreenScripts;",
      [
        "@typescript-eslint/no-restricted-imports: '../scripts/check_budgets' import is restricted from being " +
          `used by a pattern. ${TOP_LEVEL}`,
      ],
    ],
    [
      "a screen sending through the browser's transport",
      'src/screens/planted.tsx',
      "import { FetchHttpTransport } from '../platform/http';\n" +
        "export const planted = () => new FetchHttpTransport().send({ method: 'GET', url: '/' });",
      [`local/platform-through-index: ${PLATFORM_INDEX}`],
    ],
    [
      'a screen making the platform, which only the start-up does',
      'src/screens/planted.tsx',
      "import { createPlatform } from '../platform/create_platform';\nexport const planted = createPlatform;",
      [
        'local/platform-through-index: Reach the platform layer through its index (platform/index.ts), the object ' +
          'tests swap (../platform/create_platform); a module reached directly is named in eslint.config.js.',
      ],
    ],
    [
      'a screen branching on the platform',
      'src/screens/planted.tsx',
      "import { platform } from '../platform';\nexport const planted = () => (platform.os === 'ios' ? 'Voltar' : '');",
      [OS_BRANCH],
    ],
    [
      "a component taking the platform's name apart",
      'src/components/planted.tsx',
      "import { platform } from '../platform';\nconst { os } = platform;\nexport const planted = os;",
      [OS_BRANCH],
    ],
  ])('flags %s', async (_case, path, source, expected) => {
    expect(await findings(path, source)).toEqual(expected);
  });

  // Here the exception is the point: the start-up and tests may use the registry, src/config/ may
  // read import.meta.env, and the platform layer may open an EventSource. An import of a type
  // passes where importing a class from a platform module is refused, and page_stack.tsx may make
  // the platform.os comparison that a screen may not.
  it.each([
    [
      'the start-up putting the controllers in',
      'src/main.tsx',
      "import { ControllerRegistry } from './core/controller_registry';\nexport const planted = ControllerRegistry;",
    ],
    [
      'a test emptying the registry',
      'src/screens/planted.test.tsx',
      "import { ControllerRegistry } from '../core/controller_registry';\n" +
        'export const planted = () => ControllerRegistry.resetForTests();',
    ],
    [
      "a type of a facility's own module",
      'src/controllers/planted.ts',
      "import type { AudioPlayer } from '../platform/background_audio';\nexport type Planted = AudioPlayer;",
    ],
    ['the platform through its index', 'src/screens/planted.tsx', "export { platform } from '../platform';"],
    ['a module the config names', 'src/screens/planted.tsx', "export { socialPages } from '../platform/social_pages';"],
    [
      'a named place branching on the platform',
      'src/core/page_stack.tsx',
      "import { platform } from '../platform';\nexport const planted = platform.os === 'ios';",
    ],
    ['the config reading a setting', 'src/config/planted.ts', 'export const planted = import.meta.env.VITE_X;'],
    [
      'the platform opening an event stream',
      'src/platform/push/planted.ts',
      "export const planted = new EventSource('/');",
    ],
  ])('accepts %s', async (_case, path, source) => {
    expect(await findings(path, source)).toEqual([]);
  });
});
