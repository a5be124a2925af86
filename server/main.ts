/*
 * Starts the server from the command line and prints where to open it, where its state is kept and
 * which accounts it has. readSettings turns arguments and environment into one Settings; main then
 * either clears the saved state and returns, or reads the seed, starts the server and prints the
 * summary. Expected trouble, such as a bad argument, a broken seed or a busy port, goes through
 * fail, which writes one message and exits with code 2. Other errors are thrown on.
 */
import { startServer, type RunningServer } from './app';
import { fileURLToPath } from 'node:url';
import { parseAllowedHosts } from './http/allowed_hosts';
import { isLogLevel, LOG_LEVELS, type LogLevel } from './request_log';
import { resetState, StateError } from './saved_state';
import { DEMO_SEED_FILE, readSeedFile, SeedError, type Seed } from './seed/seed_format';

interface Settings {
  port: number;
  host: string;
  /**
   * Left undefined for the demo accounts; main also goes by this to decide whether passwords may
   * be printed.
   */
  seedFile?: string;
  /** Where the state is kept across restarts; null with --memory. */
  stateDir: string | null;
  /** --reset: forget the saved state and stop. */
  reset: boolean;
  allowedHosts: string[];
  logLevel: LogLevel;
}

/** The data folder `npm start` keeps its state in unless told otherwise (ignored by git). */
const DEFAULT_STATE_DIR = fileURLToPath(new URL('./state', import.meta.url));
const USAGE = 'Uso: tsx server/main.ts [--data ARQUIVO.json] [--state PASTA | --memory] [--reset]';

/**
 * Returning `never` lets callers use it after `??` and lets the compiler narrow types after a
 * failed check.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * The environment is read first, so arguments win over it. Among arguments the last one wins:
 * `--memory --state pasta` keeps the state in `pasta`.
 */
function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  let seedFile = env.RAVELTA_SEED || undefined;
  let stateDir: string | null = env.RAVELTA_STATE || DEFAULT_STATE_DIR;
  let reset = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--data') {
      // `++i` takes the next argument as the value and skips it in the loop; with nothing after
      // `--data` it is undefined and the run stops.
      seedFile = argv[++i] ?? fail('Uso: --data ARQUIVO.json');
    } else if (arg.startsWith('--data=')) {
      seedFile = arg.slice('--data='.length);
    } else if (arg === '--state') {
      stateDir = argv[++i] ?? fail('Uso: --state PASTA');
    } else if (arg.startsWith('--state=')) {
      stateDir = arg.slice('--state='.length);
    } else if (arg === '--memory') {
      stateDir = null;
    } else if (arg === '--reset') {
      reset = true;
    } else {
      fail(`Argumento desconhecido: ${arg}. ${USAGE}`);
    }
  }
  // 0 is allowed and lets the system pick a free port. Text such as "abc" becomes NaN, which fails
  // the integer check.
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) fail(`PORT inválida: ${env.PORT}`);
  const logLevel = env.LOG_LEVEL || 'info';
  if (!isLogLevel(logLevel)) fail(`LOG_LEVEL inválido: ${logLevel}. Use um de: ${LOG_LEVELS.join(', ')}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    seedFile,
    stateDir,
    reset,
    allowedHosts: parseAllowedHosts(env.ALLOWED_HOSTS),
    logLevel,
  };
}

/**
 * A changed password is marked before `showPasswords` is looked at, so the seed's outdated one is
 * not shown. Passwords from a seed file appear as "(definida nos dados)".
 */
function accountsTable(seed: Seed, showPasswords: boolean, changed: readonly string[]): string {
  const rows = [
    ['papel', 'login', 'senha', 'tipo', 'nome'],
    ...seed.usuarios.map((u) => [
      u.papel ?? '',
      u.raMatricula,
      changed.includes(u.raMatricula) ? '(alterada)' : showPasswords && u.senha ? u.senha : '(definida nos dados)',
      String(u.tipo),
      u.nome,
    ]),
  ];
  // Each column is as wide as its longest cell, heading included: with one-digit types, "tipo"
  // sets a width of 4.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows.map((r) => ('  ' + r.map((cell, c) => cell.padEnd(widths[c])).join('  ')).trimEnd()).join('\n');
}

function shownUrl(server: RunningServer, settings: Settings): string {
  const anyAddress = settings.host === '0.0.0.0' || settings.host === '::';
  return anyAddress ? server.url.replace(/\/\/[^/]+:/, '//localhost:') : server.url;
}

function stateLine(server: RunningServer, stateDir: string | null): string {
  if (stateDir === null) return '  Estado: só na memória (--memory), perdido ao parar';
  const reset = 'npm run server:reset volta aos dados iniciais';
  if (server.startedFrom === 'saved state') return `  Estado: retomado de ${stateDir} (${reset})`;
  if (server.startedFrom === 'seed over another seed') {
    return `  Estado: os dados iniciais mudaram, e o estado de ${stateDir} recomeçou deles`;
  }
  return `  Estado: novo, guardado em ${stateDir} (${reset})`;
}

async function reset(stateDir: string | null): Promise<void> {
  if (stateDir === null) fail('--reset apaga o estado de uma pasta: não use --memory com ele.');
  try {
    const forgot = await resetState(stateDir);
    console.log(
      forgot
        ? `Estado apagado em ${stateDir}: o próximo início volta aos dados iniciais.`
        : `Não havia estado salvo em ${stateDir}.`,
    );
  } catch (error) {
    // A StateError is shown as a plain message; anything else is unexpected and keeps its stack.
    if (error instanceof StateError) fail(error.message);
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  // Comes before the seed is read, so a reset works even when the seed file is broken or missing.
  if (settings.reset) return reset(settings.stateDir);
  let seed: Seed;
  let server: RunningServer;
  try {
    // Read here for the accounts table; startServer is given only the path, undefined for the demo
    // data.
    seed = await readSeedFile(settings.seedFile ?? DEMO_SEED_FILE);
    server = await startServer({
      port: settings.port,
      host: settings.host,
      seedFile: settings.seedFile,
      stateDir: settings.stateDir ?? undefined,
      allowedHosts: settings.allowedHosts,
      logger: true,
      logLevel: settings.logLevel,
    });
  } catch (error) {
    if (error instanceof SeedError || error instanceof StateError) fail(error.message);
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
      fail(`A porta ${settings.port} já está em uso. Use PORT=outra.`);
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      fail(`Arquivo de dados não encontrado: ${settings.seedFile}`);
    throw error;
  }
  const url = shownUrl(server, settings);
  console.log(
    [
      '',
      'Servidor substituto da Universidade Ravelta',
      `  Abra o aplicativo em: ${url}/`,
      `  Central de notificações: ${url}/admin`,
      settings.seedFile ? `  Dados iniciais: ${settings.seedFile}` : '  Dados iniciais: contas de demonstração',
      stateLine(server, settings.stateDir),
      '',
      'Contas:',
      accountsTable(seed, settings.seedFile === undefined, server.changedPasswords),
      '',
      settings.logLevel === 'debug' || settings.logLevel === 'trace'
        ? 'Registro: todos os pedidos.'
        : 'Registro: erros, recusas, entradas e ações da central; LOG_LEVEL=debug mostra todos os pedidos.',
      '',
    ].join('\n'),
  );

  const stop = () => {
    // The exit waits for close() to settle: code 0 when it succeeds, 1 when it fails.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after its first use, so repeating the same signal ends the process
  // at once if closing takes too long.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await main();
