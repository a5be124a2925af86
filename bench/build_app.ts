import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Builds the app for production into a folder of the benchmark's own, so a run
 * never empties dist/ under end-to-end tests that serve it at the same time.
 */
export function buildApp(): string {
  const outDir = join(tmpdir(), 'ravelta-bench', 'dist');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
  return outDir;
}
