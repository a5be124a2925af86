/**
 * The feed's XML parser without the text checks it never asks for. fast-xml-parser
 * checks an entity's value with is-unsafe, in its HTML and XML contexts only; but
 * is-unsafe's index labels all nine of its contexts (SQL, shell, log...) at load and
 * lists them in a frozen table, which keeps every one of them in the bundle, about
 * 4 KB gzip of the first screen. The build leaves out the labels of the contexts
 * nobody imports and marks the table pure, so those contexts fall away; the parser
 * and the two contexts it uses stay as they are. This leans on how both packages are
 * written today, so the build stops, saying what changed, when it no longer holds.
 */
import type { Plugin } from 'vite';

const IS_UNSAFE_INDEX = /[\\/]node_modules[\\/]is-unsafe[\\/]src[\\/]index\.js$/;
const FAST_XML_PARSER = /[\\/]node_modules[\\/]fast-xml-parser[\\/]/;

/** What fast-xml-parser imports of is-unsafe: the check and the two contexts it checks in. */
const USED = ['isUnsafe', 'HTML', 'XML'];
/** The contexts is-unsafe labels at load that nothing in the app imports, as its index names them. */
const UNUSED_CONTEXTS = ['SVG', 'SQL', 'SQL_STRICT', 'SHELL', 'REDOS', 'NOSQL', 'LOG'];

/** A top-level statement of is-unsafe's index that sets a property of one of its contexts. */
const CONTEXT_SETTING = /^(\w+)\.(?:label|decodeEntities)\s*=[^;\n]*;[ \t]*$/gm;
const TABLE = 'export const VALID_CONTEXTS = Object.freeze(';

/** The names a module's `import { ... } from "is-unsafe"` takes, as exported (before any `as`). */
function namesImported(code: string): string[] {
  return [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']is-unsafe["']/g)].flatMap((match) =>
    match[1]
      .split(',')
      .map((name) => name.trim().split(/\s+as\s+/)[0])
      .filter((name) => name !== ''),
  );
}

export function leanXmlParser(): Plugin {
  let building = false;
  let trimmed = false;
  const problems: string[] = [];

  return {
    name: 'lean-xml-parser',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      trimmed = false;
      problems.length = 0;
    },
    resolveId: {
      filter: { id: /^is-unsafe$/ },
      handler(_source, importer) {
        if (building && importer && !FAST_XML_PARSER.test(importer))
          problems.push(
            `${importer} imports is-unsafe, whose contexts the build trims to those fast-xml-parser uses: ` +
              'import it only through fast-xml-parser, or stop trimming it in scripts/lean_xml_parser.ts.',
          );
        return null;
      },
    },
    transform: {
      filter: { id: /[\\/]node_modules[\\/](?:is-unsafe[\\/]src[\\/]index|fast-xml-parser[\\/].*)\.js$/ },
      handler(code, id, meta) {
        if (!building) return null;
        if (!IS_UNSAFE_INDEX.test(id)) {
          const extra = namesImported(code).filter((name) => !USED.includes(name));
          if (extra.length > 0)
            problems.push(
              `fast-xml-parser now imports ${extra.join(', ')} of is-unsafe, beside ${USED.join(', ')}: ` +
                'update USED and UNUSED_CONTEXTS in scripts/lean_xml_parser.ts.',
            );
          return null;
        }
        const text = meta?.magicString;
        if (!text) this.error('lean-xml-parser needs the bundler to hand transforms a magic string.');
        const left: string[] = [];
        for (const match of code.matchAll(CONTEXT_SETTING)) {
          if (!UNUSED_CONTEXTS.includes(match[1])) continue;
          text.remove(match.index, match.index + match[0].length);
          left.push(match[1]);
        }
        const table = code.indexOf(TABLE);
        const missing = UNUSED_CONTEXTS.filter((name) => !left.includes(name));
        if (table < 0 || missing.length > 0) {
          problems.push(
            "is-unsafe's index no longer reads as expected" +
              (table < 0 ? `: "${TABLE}" not found` : `: no label set for ${missing.join(', ')}`) +
              '. Check how it declares its contexts now, and update scripts/lean_xml_parser.ts.',
          );
          return null;
        }
        text.appendLeft(table + TABLE.length - 'Object.freeze('.length, '/*@__PURE__*/ ');
        trimmed = true;
        return { code: text };
      },
    },
    buildEnd(error) {
      if (!building || error) return;
      if (!trimmed && problems.length === 0 && [...this.getModuleIds()].some((id) => IS_UNSAFE_INDEX.test(id)))
        problems.push('is-unsafe was bundled untrimmed.');
      if (problems.length > 0) this.error(`The XML parser's trim no longer holds:\n- ${problems.join('\n- ')}`);
    },
  };
}
