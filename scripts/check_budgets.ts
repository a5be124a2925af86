/**
 * Size budgets of the production build (dist/): the JavaScript the first screen
 * loads, code splitting per screen, and the size of every image. Sizes are
 * stable from run to run, so they are enforced; times are the benchmark's.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = join(import.meta.dirname, '..', 'dist');
export const FIRST_SCREEN_JS_BUDGET = 125 * 1024;
export const IMAGE_BUDGET = 150 * 1024;
const SCREENS = [
  'login_screen',
  'login_pj',
  'recuperar_senha_screen',
  'carteirinha_screen',
  'perfil_screen',
  'notificacao_screen',
  'radio',
  'contato_screen',
  'sobre_screen',
];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The scripts index.html loads at once: its entry and the chunks it preloads. */
export function firstScreenScripts(indexHtml: string): string[] {
  const sources = new Set<string>();
  for (const match of indexHtml.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) sources.add(match[1]);
  for (const match of indexHtml.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
    sources.add(match[1]);
  return [...sources];
}

function main(): void {
  const problems: string[] = [];
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = firstScreenScripts(html);
  const firstScreen = scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(DIST, src))).length, 0);
  console.log(
    `First screen JS: ${(firstScreen / 1024).toFixed(1)} KB gzip in ${scripts.length} file(s) ` +
      `(budget ${FIRST_SCREEN_JS_BUDGET / 1024} KB)`,
  );
  if (firstScreen > FIRST_SCREEN_JS_BUDGET)
    problems.push(`the first screen loads ${(firstScreen / 1024).toFixed(1)} KB of JS (gzip)`);

  const chunks = files(join(DIST, 'assets')).map((f) => relative(DIST, f));
  for (const screen of SCREENS) {
    const own = chunks.find((c) => c.endsWith('.js') && c.split('/').pop()!.startsWith(`${screen}-`));
    if (!own) problems.push(`screen ${screen} has no chunk of its own (it must load on demand)`);
    else if (scripts.some((s) => s.endsWith(own))) problems.push(`screen ${screen} is loaded with the first screen`);
  }

  for (const file of files(DIST)) {
    if (!/\.(png|jpe?g|svg|webp|avif|gif)$/i.test(file)) continue;
    const size = statSync(file).size;
    if (size > IMAGE_BUDGET) problems.push(`${relative(DIST, file)} is ${(size / 1024).toFixed(0)} KB`);
  }

  if (problems.length > 0) {
    console.error(`Over budget:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('All size budgets hold.');
}

main();
