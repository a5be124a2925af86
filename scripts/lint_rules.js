/**
 * The app's own lint rules, loaded by eslint.config.js as the "local" plugin.
 *
 * imports-within: a folder's files import nothing outside it (packages aside),
 * at any depth below it.
 *
 * no-test-support: app code imports no testing folder (fakes, fixtures).
 *
 * no-cycle: no import leads back to the file it is in, through any number of
 * files, with TypeScript's resolution; type-only and on-demand imports count.
 *
 * file-names: file and folder names are snake_case, but for the listed ones.
 *
 * no-lone-text-child: Ionic's runtime replaces `textContent` on its
 * non-shadow, slot-relocating elements with an HTML insertion, and React sets
 * a lone text child as `textContent`: the text's markup would become elements.
 * A lone child of those components must therefore be markup (an element, a
 * fragment, or a choice between them); a text goes in a <span>.
 *
 * reads-at-rest: a journey reads where things are drawn and what lies on top
 * only once the screen is at rest, through e2e/support/at_rest.ts: it calls
 * neither Playwright's `boundingBox()` nor the page's `elementFromPoint`.
 *
 * registry-through-hook: controllers are read through `useController`; only
 * the listed files (the hook itself, the start-up) reach `ControllerRegistry`.
 *
 * platform-through-index: app code reaches src/platform/ through its index,
 * the one object tests swap; type-only imports and the listed modules aside.
 *
 * no-os-branch: no branching on `platform.os` outside src/platform/, but in
 * the listed files; what differs between phones and the browser is a facility.
 *
 * env-in-config: `import.meta.env` is read only in src/config/, where every
 * build-time setting becomes an entry of AppConfig.
 */

import { readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** The specifier of every import and re-export of a module, static or on demand, with its node. */
function importVisitors(onImport) {
  const visit = (node) => {
    if (node.source?.type === 'Literal' && typeof node.source.value === 'string') onImport(node.source.value, node);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

/** `path` relative to the working directory, with forward slashes. */
function repoPath(context, path) {
  return relative(context.cwd, path).split(sep).join('/');
}

const importsWithin = {
  meta: {
    type: 'problem',
    docs: { description: 'Files of a folder import nothing of the code outside it.' },
    schema: [
      {
        type: 'object',
        properties: { folder: { type: 'string' }, message: { type: 'string' } },
        required: ['folder', 'message'],
        additionalProperties: false,
      },
    ],
    messages: { outside: '{{message}} ({{specifier}})' },
  },
  create(context) {
    const [{ folder, message }] = context.options;
    const root = resolve(context.cwd, folder);
    return importVisitors((specifier, node) => {
      if (!specifier.startsWith('.')) return;
      const inside = relative(root, resolve(dirname(context.filename), specifier));
      if (inside === '..' || inside.startsWith(`..${sep}`)) {
        context.report({ node: node.source, messageId: 'outside', data: { message, specifier } });
      }
    });
  },
};

const noTestSupport = {
  meta: {
    type: 'problem',
    docs: { description: 'App code imports nothing of a testing folder.' },
    schema: [],
    messages: { support: 'App code imports no test support ({{specifier}}).' },
  },
  create(context) {
    return importVisitors((specifier, node) => {
      if (specifier.startsWith('.') && specifier.split('/').includes('testing')) {
        context.report({ node: node.source, messageId: 'support', data: { specifier } });
      }
    });
  },
};

/** TypeScript's resolution of the app's imports (the bundler's rules, source extensions allowed). */
const RESOLUTION = {
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  module: ts.ModuleKind.ESNext,
  allowImportingTsExtensions: true,
  allowJs: true,
  resolveJsonModule: true,
  jsx: ts.JsxEmit.ReactJSX,
};
const SOURCE = /\.(ts|tsx|js|mjs)$/;

/** The source file of the repository that `specifier` names from `file`, if it names one. */
function resolved(specifier, file) {
  const module = ts.resolveModuleName(specifier, file, RESOLUTION, ts.sys).resolvedModule;
  if (!module || module.isExternalLibraryImport || module.resolvedFileName.endsWith('.d.ts')) return undefined;
  return SOURCE.test(module.resolvedFileName) ? resolve(module.resolvedFileName) : undefined;
}

/** Each file's imported source files as read from disk, kept while the file is unchanged. */
const importsOnDisk = new Map();

function importsOf(file) {
  const changed = statSync(file).mtimeMs;
  const known = importsOnDisk.get(file);
  if (known?.changed === changed) return known.imports;
  const found = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles;
  const imports = [...new Set(found.map(({ fileName }) => resolved(fileName, file)).filter(Boolean))];
  importsOnDisk.set(file, { changed, imports });
  return imports;
}

/** The shortest chain of imports from `start` to `goal`, both included, or none. */
function chain(start, goal) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (file === goal) {
      const path = [];
      for (let step = goal; step !== null; step = previous.get(step)) path.unshift(step);
      return path;
    }
    for (const next of importsOf(file)) {
      if (!previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return undefined;
}

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No chain of imports leads back to the importing file.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}. Move what both sides need to a module of its own.' },
  },
  create(context) {
    const file = resolve(context.filename);
    const name = (path) => repoPath(context, path);
    return importVisitors((specifier, node) => {
      const target = resolved(specifier, file);
      if (!target) return;
      const back = target === file ? [file] : chain(target, file);
      if (back) {
        context.report({
          node: node.source,
          messageId: 'cycle',
          data: { chain: [file, ...back].map(name).join(' → ') },
        });
      }
    });
  },
};

/** The rule's one option: the listed files or modules, each with the reason it is allowed, which the config gives. */
const EXCEPTIONS_OPTION = [
  {
    type: 'object',
    properties: {
      exceptions: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            file: { type: 'string' },
            module: { type: 'string' },
            reason: { type: 'string', minLength: 1 },
          },
          required: ['reason'],
          additionalProperties: false,
        },
      },
    },
    additionalProperties: false,
  },
];

/** The exceptions that apply to the linted file: those naming it, and those naming no file. */
function exceptionsHere(context) {
  const file = repoPath(context, context.filename);
  return (context.options[0]?.exceptions ?? []).filter((exception) => (exception.file ?? file) === file);
}

/** Whether the linted file is listed as a whole. */
function fileListed(context) {
  return exceptionsHere(context).some((exception) => exception.file !== undefined && exception.module === undefined);
}

/** The path `specifier` names from the linted file, without a source extension. */
function target(context, specifier) {
  return resolve(dirname(context.filename), specifier).replace(/\.tsx?$/, '');
}

/** Whether every name the declaration brings in is a type, so it loads no code. */
function typeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 && specifiers.every((specifier) => (specifier.importKind ?? specifier.exportKind) === 'type')
  );
}

const registryThroughHook = {
  meta: {
    type: 'problem',
    docs: { description: 'Controllers are read through useController; only the listed files reach the registry.' },
    schema: EXCEPTIONS_OPTION,
    messages: {
      registry:
        'Read controllers through useController (core/use_controller.ts): only the start-up reaches ' +
        'ControllerRegistry ({{specifier}}).',
    },
  },
  create(context) {
    if (fileListed(context)) return {};
    const registry = resolve(context.cwd, 'src/core/controller_registry');
    const reachesRegistry = (specifier) => specifier.startsWith('.') && target(context, specifier) === registry;
    const names = (node) =>
      (node.specifiers ?? []).map((specifier) => {
        if (specifier.type === 'ImportNamespaceSpecifier') return 'ControllerRegistry';
        const name = specifier.type === 'ExportSpecifier' ? specifier.local : specifier.imported;
        return name.type === 'Identifier' ? name.name : name.value;
      });
    return importVisitors((specifier, node) => {
      if (!reachesRegistry(specifier) || typeOnly(node)) return;
      const wholeModule = node.type === 'ExportAllDeclaration' || node.type === 'ImportExpression';
      if (wholeModule || names(node).includes('ControllerRegistry')) {
        context.report({ node: node.source, messageId: 'registry', data: { specifier } });
      }
    });
  },
};

const platformThroughIndex = {
  meta: {
    type: 'problem',
    docs: { description: 'App code reaches the platform layer through its index, but for the listed modules.' },
    schema: EXCEPTIONS_OPTION,
    messages: {
      index:
        'Reach the platform layer through its index (platform/index.ts), the object tests swap ({{specifier}}); ' +
        'a module reached directly is named in eslint.config.js.',
    },
  },
  create(context) {
    const root = resolve(context.cwd, 'src/platform');
    const allowed = exceptionsHere(context).filter((exception) => exception.module !== undefined);
    return importVisitors((specifier, node) => {
      if (!specifier.startsWith('.')) return;
      const inside = relative(root, target(context, specifier)).split(sep).join('/');
      if (inside === '..' || inside.startsWith('../')) return;
      const module = inside.replace(/(^|\/)index$/, '');
      // The fakes are for tests: no-test-support says so.
      if (module === '' || module.split('/').includes('testing') || typeOnly(node)) return;
      if (allowed.some((exception) => exception.module === module)) return;
      context.report({ node: node.source, messageId: 'index', data: { specifier } });
    });
  },
};

/** Whether `node` reads `os` off an object named `platform`: `platform.os`, `platform['os']`. */
function readsOs(node) {
  if (node.object.type !== 'Identifier' || node.object.name !== 'platform') return false;
  return node.computed ? node.property.type === 'Literal' && node.property.value === 'os' : node.property.name === 'os';
}

const noOsBranch = {
  meta: {
    type: 'problem',
    docs: { description: 'No branching on platform.os outside the platform layer, but in the listed files.' },
    schema: EXCEPTIONS_OPTION,
    messages: {
      os:
        'No branching on platform.os outside platform/: give the platform a facility that does what differs ' +
        '(the allowed places are named in eslint.config.js).',
    },
  },
  create(context) {
    if (fileListed(context)) return {};
    return {
      MemberExpression(node) {
        if (readsOs(node)) context.report({ node, messageId: 'os' });
      },
      VariableDeclarator(node) {
        const fromPlatform = node.init?.type === 'Identifier' && node.init.name === 'platform';
        if (node.id.type !== 'ObjectPattern' || !fromPlatform) return;
        const os = node.id.properties.find((property) => property.type === 'Property' && property.key.name === 'os');
        if (os) context.report({ node: os, messageId: 'os' });
      },
    };
  },
};

const envInConfig = {
  meta: {
    type: 'problem',
    docs: { description: 'import.meta.env is read only in src/config/.' },
    schema: [],
    messages: { env: 'import.meta.env is read only in src/config/: make the setting an entry of AppConfig.' },
  },
  create(context) {
    return {
      MetaProperty(node) {
        const parent = node.parent;
        if (node.meta.name !== 'import' || parent.type !== 'MemberExpression' || parent.object !== node) return;
        const name = parent.computed ? parent.property.value : parent.property.name;
        if (name === 'env') context.report({ node: parent, messageId: 'env' });
      },
    };
  },
};

const SNAKE_CASE = /^[a-z0-9]+(_[a-z0-9]+)*$/;

const fileNames = {
  meta: {
    type: 'suggestion',
    docs: { description: 'File and folder names in snake_case, but for the listed ones.' },
    schema: [
      {
        type: 'object',
        properties: { exceptions: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      name: '"{{name}}" is not snake_case: name files and folders like "perfil_screen" (given names: eslint.config.js)',
    },
  },
  create(context) {
    const exceptions = new Set(context.options[0]?.exceptions ?? []);
    return {
      Program(node) {
        const segments = relative(context.cwd, context.filename).split(sep);
        // A file's name up to its first dot: "nav-drawer" for nav-drawer.test.tsx.
        segments.push(segments.pop().split('.')[0]);
        segments.forEach((segment, index) => {
          const path = segments.slice(0, index + 1).join('/');
          if (!SNAKE_CASE.test(segment) && !exceptions.has(path)) {
            context.report({ node, loc: { line: 1, column: 0 }, messageId: 'name', data: { name: path } });
          }
        });
      },
    };
  },
};

/** Ionic's components whose elements are patched so, by their React names and tags. */
const PATCHED = ['IonLabel', 'IonButtons', 'IonHeader', 'IonFooter', 'IonInput', 'IonTextarea'];
const PATCHED_TAGS = ['ion-label', 'ion-buttons', 'ion-header', 'ion-footer', 'ion-input', 'ion-textarea'];

function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  if (name.type === 'JSXNamespacedName') return `${name.namespace.name}:${name.name.name}`;
  return '';
}

/** Whether what the expression renders is always markup or nothing, never a text. */
function rendersMarkup(expression) {
  switch (expression.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return true;
    case 'Literal':
      return expression.value === null || typeof expression.value === 'boolean';
    case 'Identifier':
      return expression.name === 'undefined';
    case 'LogicalExpression':
      return (expression.operator === '&&' || rendersMarkup(expression.left)) && rendersMarkup(expression.right);
    case 'ConditionalExpression':
      return rendersMarkup(expression.consequent) && rendersMarkup(expression.alternate);
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'TSSatisfiesExpression':
      return rendersMarkup(expression.expression);
    default:
      return false;
  }
}

/** The children React draws: no whitespace-only lines between tags, no comments. */
function drawnChildren(children) {
  return children.filter((child) => {
    if (child.type === 'JSXText') return !/^\s*$/.test(child.value) || !child.value.includes('\n');
    if (child.type === 'JSXExpressionContainer') return child.expression.type !== 'JSXEmptyExpression';
    return true;
  });
}

const noLoneTextChild = {
  meta: {
    type: 'problem',
    docs: { description: 'A lone expression child of an Ionic element that reads text as HTML.' },
    schema: [],
    messages: {
      lone: '<{{name}}> reads a lone text child as HTML: put the text in a <span>.',
    },
  },
  create(context) {
    // Local names of the patched components, aliases included (`import { IonLabel as Label }`).
    const patched = new Set([...PATCHED, ...PATCHED_TAGS]);
    return {
      ImportSpecifier(node) {
        const imported = node.imported.type === 'Identifier' ? node.imported.name : node.imported.value;
        if (PATCHED.includes(imported)) patched.add(node.local.name);
      },
      JSXElement(node) {
        const name = elementName(node.openingElement.name);
        if (!patched.has(name)) return;
        const childrenProp = node.openingElement.attributes.find(
          (attribute) => attribute.type === 'JSXAttribute' && attribute.name.name === 'children',
        );
        if (childrenProp) {
          const value = childrenProp.value;
          const markup = value?.type === 'JSXExpressionContainer' ? rendersMarkup(value.expression) : false;
          if (!markup) context.report({ node: childrenProp, messageId: 'lone', data: { name } });
          return;
        }
        const children = drawnChildren(node.children);
        if (children.length !== 1) return;
        const [child] = children;
        if (child.type === 'JSXExpressionContainer' && !rendersMarkup(child.expression)) {
          context.report({ node: child, messageId: 'lone', data: { name } });
        }
      },
    };
  },
};

const UNSETTLED_READS = new Set(['boundingBox', 'elementFromPoint', 'elementsFromPoint']);

const readsAtRest = {
  meta: {
    type: 'problem',
    docs: { description: 'Journeys read boxes and hits only through the at-rest helper.' },
    schema: [],
    messages: {
      unsettled: '{{name}} may read the screen while it moves: use boxAtRest, reachableAtRest or readAtRest.',
    },
  },
  create(context) {
    const report = (node, name) => context.report({ node, messageId: 'unsettled', data: { name } });
    return {
      MemberExpression(node) {
        const name = node.computed ? node.property.value : node.property.name;
        if (UNSETTLED_READS.has(name)) report(node.property, name);
      },
      // A destructured or bare name reaches the same function.
      Property(node) {
        if (node.parent.type === 'ObjectPattern' && UNSETTLED_READS.has(node.key.name)) report(node.key, node.key.name);
      },
    };
  },
};

export default {
  rules: {
    'env-in-config': envInConfig,
    'file-names': fileNames,
    'imports-within': importsWithin,
    'no-cycle': noCycle,
    'no-lone-text-child': noLoneTextChild,
    'no-os-branch': noOsBranch,
    'no-test-support': noTestSupport,
    'platform-through-index': platformThroughIndex,
    'reads-at-rest': readsAtRest,
    'registry-through-hook': registryThroughHook,
  },
};
