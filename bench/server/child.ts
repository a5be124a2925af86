/**
 * The server under load, in a process of its own (so the load does not share
 * its event loop), started by bench/server/run.ts under a small limit of open
 * files. BENCH_SERVER_APP names another server's app.ts, to measure an earlier
 * version of it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer, ServerOptions } from '../../server/app';

type Start = (options: ServerOptions) => Promise<RunningServer>;

const app = process.env.BENCH_SERVER_APP ?? new URL('../../server/app.ts', import.meta.url).pathname;
const { startServer } = (await import(app)) as { startServer: Start };
// A fresh data folder of its own, so that the run writes its state as `npm start` does and starts from the seed.
const stateDir = await mkdtemp(join(tmpdir(), 'ravelta-bench-state-'));
const server = await startServer({ port: 0, distDir: process.env.BENCH_DIST, stateDir });
process.stdout.write(`URL ${server.url}\n`);
process.once('SIGTERM', () => {
  server
    .close()
    .finally(() => rm(stateDir, { recursive: true, force: true }))
    .then(
      () => process.exit(0),
      () => process.exit(1),
    );
});
