/**
 * The server under load, in a process of its own (so the load does not share
 * its event loop), started by bench/server/run.ts under a small limit of open
 * files. BENCH_SERVER_APP names another server's app.ts, to measure an earlier
 * version of it.
 */
import type { RunningServer, ServerOptions } from '../../server/app';

type Start = (options: ServerOptions) => Promise<RunningServer>;

const app = process.env.BENCH_SERVER_APP ?? new URL('../../server/app.ts', import.meta.url).pathname;
const { startServer } = (await import(app)) as { startServer: Start };
const server = await startServer({ port: 0, distDir: process.env.BENCH_DIST });
process.stdout.write(`URL ${server.url}\n`);
process.once('SIGTERM', () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
