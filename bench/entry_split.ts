import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

/** One package's share of a script: its minified bytes and those bytes gzipped on their own. */
export interface PackageShare {
  name: string;
  bytes: number;
  gzipBytes: number;
}

/** The entry script that index.html loads, as its path inside the build. */
export function entryScript(distDir: string): string {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const match = /<script[^>]+type="module"[^>]+src="\/([^"]+\.js)"/.exec(html);
  if (!match) throw new Error('index.html loads no module script');
  return match[1];
}

/** Where a source file belongs: its npm package, or the app's own code. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('vite/') || source.startsWith('\0') ? 'bundler runtime' : 'app (src/)';
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/**
 * Splits a built script by the packages its source map points to, largest first.
 * `group` names the share of a source file (by default its package). Code no
 * mapping covers counts as "unmapped".
 */
export function splitByPackage(
  distDir: string,
  script: string,
  group: (source: string) => string = packageOf,
): PackageShare[] {
  const code = readFileSync(join(distDir, script), 'utf8');
  const map = JSON.parse(readFileSync(join(distDir, `${script}.map`), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const pieces = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text.length === 0) return;
    const list = pieces.get(name);
    if (list) list.push(text);
    else pieces.set(name, [text]);
  };
  const lines = code.split('\n');
  decode(map.mappings).forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    if (segments.length === 0) add('unmapped', line);
    else add('unmapped', line.slice(0, segments[0][0]));
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const name = segment.length > 1 ? group(map.sources[segment[1]!]) : 'unmapped';
      add(name, line.slice(segment[0], end));
    });
  });
  return [...pieces]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipSync(text).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
