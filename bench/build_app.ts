import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FLOOR_HTML, FLOOR_PAGE } from './page_probes';

/**
 * Builds the app for production into a folder of the benchmark's own, so a run
 * never empties dist/ under end-to-end tests that serve it at the same time.
 * Source maps are written beside the scripts, unreferenced, to split the entry
 * by package; the blank page of the floor is put beside the app.
 */
export function buildApp(): string {
  const outDir = join(tmpdir(), 'ravelta-bench', 'dist');
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
  writeFileSync(join(outDir, FLOOR_PAGE), FLOOR_HTML);
  return outDir;
}
