/*
 * Bundles a one-module app around fast-xml-parser in memory, then checks what the trim leaves in
 * the output and what makes it stop the build. One helper builds the chunk; the others list the
 * modules with code in it or load it as a live module, so trimmed and untrimmed parsers can read
 * the same XML. The failing builds either change a package's text on its way into the bundle,
 * leaving the installed copy alone, or extend the entry.
 */
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { leanXmlParser } from './lean_xml_parser.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Parses with every entity of the document's own DTD expanded, the case in which the parser checks their values. */
const PARSING_APP = `import { XMLParser } from 'fast-xml-parser';
export const parse = (xml) => JSON.stringify(new XMLParser({ processEntities: true }).parse(xml));`;

/** The bundle of `entry`, built with the text of the modules `edits` names changed first. */
async function buildApp(
  entry: string,
  { trim = true, edits = {} }: { trim?: boolean; edits?: Record<string, (code: string) => string> } = {},
): Promise<Rolldown.OutputChunk> {
  // Both plugins are `pre`, so they run in array order: this one comes first, and the trim reads
  // the text already edited.
  const app: Plugin = {
    name: 'app',
    enforce: 'pre',
    resolveId: (source) => (source === 'app' ? '\0app' : null),
    load: (id) => (id === '\0app' ? entry : null),
    transform: (code, id) => {
      const edit = Object.entries(edits).find(([path]) => id.endsWith(path))?.[1];
      return edit ? edit(code) : null;
    },
  };
  // Without `configFile: false` the project's own plugins could join in, and `trim: false` would
  // prove nothing. The strict entry signature keeps the `parse` export, which parserOf needs.
  const built = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [app, ...(trim ? [leanXmlParser()] : [])],
    build: { write: false, minify: false, rolldownOptions: { input: 'app', preserveEntrySignatures: 'strict' } },
  })) as Extract<Awaited<ReturnType<typeof build>>, { output: unknown }>;
  return built.output.find((file): file is Rolldown.OutputChunk => file.type === 'chunk')!;
}

/**
 * A module can be listed in a chunk with all its code shaken out, so only a rendered length above
 * zero counts. The greedy pattern cuts each id down to its package path, such as
 * `is-unsafe/src/index.js`.
 */
const renderedModules = (chunk: Rolldown.OutputChunk) =>
  Object.entries(chunk.modules)
    .filter(([, module]) => module.renderedLength > 0)
    .map(([id]) => id.replace(/^.*node_modules\//, ''));

async function parserOf(chunk: Rolldown.OutputChunk): Promise<(xml: string) => string> {
  // A data URL has no folder to resolve relative imports from, so the chunk must hold everything
  // it runs.
  const module = (await import(`data:text/javascript;base64,${Buffer.from(chunk.code).toString('base64')}`)) as {
    parse: (xml: string) => string;
  };
  return module.parse;
}

// Each case bundles the parser, which on a busy machine takes seconds: no speed is checked here.
const BUNDLES = 60_000;

describe("the build's trim of the XML parser", () => {
  it(
    'leaves out the text checks the parser never asks for, and keeps its two',
    async () => {
      const modules = renderedModules(await buildApp(PARSING_APP));
      expect(modules.filter((id) => id.startsWith('is-unsafe/')).sort()).toEqual([
        'is-unsafe/src/contexts/html.js',
        'is-unsafe/src/contexts/xml.js',
        'is-unsafe/src/index.js',
        'is-unsafe/src/util/decode-entities.js',
      ]);
      expect(modules).toContain('fast-xml-parser/src/xmlparser/OrderedObjParser.js');
    },
    BUNDLES,
  );

  it(
    'still refuses to expand an entity that hides markup or a script address, as the untrimmed parser does',
    async () => {
      const trimmed = await parserOf(await buildApp(PARSING_APP));
      const untrimmed = await parserOf(await buildApp(PARSING_APP, { trim: false }));
      // A refused value leaves the reference as written, `&e;`; an accepted one replaces it as
      // plain text, so `<b>` stays inside the string and makes no element.
      const entity = (value: string) => `<!DOCTYPE r [<!ENTITY e "${value}">]><r>&e;</r>`;
      const cases: [string, string][] = [
        [entity('javascript:alert(1)'), '{"r":"&e;"}'],
        [entity('<iframe src=x>'), '{"r":"&e;"}'],
        [entity('a onclick=x'), '{"r":"&e;"}'],
        [entity('<b>negrito</b>'), '{"r":"<b>negrito</b>"}'],
        [entity('texto simples'), '{"r":"texto simples"}'],
      ];
      for (const [xml, expected] of cases) {
        expect(trimmed(xml)).toBe(expected);
        expect(untrimmed(xml)).toBe(expected);
      }
    },
    BUNDLES,
  );

  // Each edit keeps the package working but changes the form the trim looks for. If a `replace`
  // matched nothing, the build would succeed and the case would fail.
  it.each([
    [
      "is-unsafe's contexts labelled another way",
      {
        'is-unsafe/src/index.js': (code: string) =>
          code.replace(/^SQL\.label\s*=/m, "Object.assign(SQL, { label: 'SQL' }); //"),
      },
      "is-unsafe's index no longer reads as expected: no label set for SQL.",
    ],
    [
      "is-unsafe's table built another way",
      { 'is-unsafe/src/index.js': (code: string) => code.replace('= Object.freeze(', '= (') },
      'is-unsafe\'s index no longer reads as expected: "export const VALID_CONTEXTS = Object.freeze(" not found.',
    ],
    [
      'the parser checking in a context more',
      {
        'fast-xml-parser/src/xmlparser/OrderedObjParser.js': (code: string) =>
          code.replace('XML as XML_CONTEXT }', 'XML as XML_CONTEXT, SVG }'),
      },
      'fast-xml-parser now imports SVG of is-unsafe, beside isUnsafe, HTML, XML',
    ],
  ])(
    'stops the build on %s, saying what changed',
    async (_case, edits, message) => {
      await expect(buildApp(PARSING_APP, { edits })).rejects.toThrow(message);
    },
    BUNDLES,
  );

  it(
    'stops the build when the app imports is-unsafe itself',
    async () => {
      // The importer here is the entry, not fast-xml-parser, so the plugin notes a problem on
      // resolving and raises it at the build's end.
      const entry = `${PARSING_APP}\nimport { SQL } from 'is-unsafe';\nexport const contexts = [SQL];`;
      await expect(buildApp(entry)).rejects.toThrow(
        'imports is-unsafe, whose contexts the build trims to those fast-xml-parser uses',
      );
    },
    BUNDLES,
  );
});
