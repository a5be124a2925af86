/**
 * Development: the substitute server (restarted when its code changes) beside
 * Vite's dev server, which proxies the server's paths so the app's
 * origin-relative addresses reach it.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createServer } from 'vite';

const SERVER_PORT = Number(process.env.PORT ?? 8080);
const VITE_PORT = 5173;

// Everything the substitute server answers; the rest (the app's sources, public/ files) is Vite's.
const SERVER_ROOTS = [
  'RaveltaApi',
  'site',
  'Site',
  'Content',
  'radio',
  'push',
  'admin',
  'portal',
  'sd',
  'funcionario',
  'ava',
  'horariointernato',
  'Biblioteca',
  'blog',
  'Login',
  'webmail',
];
const SERVER_PATHS = `^/(${SERVER_ROOTS.join('|')})(/|\\?|$)`;

const tsxCli = join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'cli.mjs');
const server = spawn(
  process.execPath,
  [tsxCli, 'watch', '--clear-screen=false', 'server/main.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, PORT: String(SERVER_PORT) },
  },
);

// The Host header is kept, so the addresses the server builds point at Vite's origin.
const vite = await createServer({
  server: {
    port: VITE_PORT,
    strictPort: true,
    proxy: { [SERVER_PATHS]: { target: `http://127.0.0.1:${SERVER_PORT}`, changeOrigin: false } },
  },
});
await vite.listen();
vite.printUrls();
console.log(
  `\n  Abra http://localhost:${VITE_PORT}/ (o servidor substituto responde em http://127.0.0.1:${SERVER_PORT}/)\n`,
);

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  server.kill('SIGTERM');
  await vite.close();
  process.exit(code);
}
server.on('exit', (code) => void stop(code ?? 1));
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));
