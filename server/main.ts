import { startServer, type RunningServer } from './app';
import { parseAllowedHosts } from './http/allowed_hosts';
import { isLogLevel, LOG_LEVELS, type LogLevel } from './request_log';
import { DEMO_SEED_FILE, readSeedFile, SeedError, type Seed } from './seed/seed_format';

interface Settings {
  port: number;
  host: string;
  seedFile?: string;
  allowedHosts: string[];
  logLevel: LogLevel;
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  let seedFile = env.RAVELTA_SEED || undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--data') {
      seedFile = argv[++i] ?? fail('Uso: --data ARQUIVO.json');
    } else if (arg.startsWith('--data=')) {
      seedFile = arg.slice('--data='.length);
    } else {
      fail(`Argumento desconhecido: ${arg}. Uso: tsx server/main.ts [--data ARQUIVO.json]`);
    }
  }
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) fail(`PORT inválida: ${env.PORT}`);
  const logLevel = env.LOG_LEVEL || 'info';
  if (!isLogLevel(logLevel)) fail(`LOG_LEVEL inválido: ${logLevel}. Use um de: ${LOG_LEVELS.join(', ')}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    seedFile,
    allowedHosts: parseAllowedHosts(env.ALLOWED_HOSTS),
    logLevel,
  };
}

function accountsTable(seed: Seed, showPasswords: boolean): string {
  const rows = [
    ['papel', 'login', 'senha', 'tipo', 'nome'],
    ...seed.usuarios.map((u) => [
      u.papel ?? '',
      u.raMatricula,
      showPasswords && u.senha ? u.senha : '(definida nos dados)',
      String(u.tipo),
      u.nome,
    ]),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows.map((r) => ('  ' + r.map((cell, c) => cell.padEnd(widths[c])).join('  ')).trimEnd()).join('\n');
}

function shownUrl(server: RunningServer, settings: Settings): string {
  const anyAddress = settings.host === '0.0.0.0' || settings.host === '::';
  return anyAddress ? server.url.replace(/\/\/[^/]+:/, '//localhost:') : server.url;
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  let seed: Seed;
  let server: RunningServer;
  try {
    seed = await readSeedFile(settings.seedFile ?? DEMO_SEED_FILE);
    server = await startServer({
      port: settings.port,
      host: settings.host,
      seedFile: settings.seedFile,
      allowedHosts: settings.allowedHosts,
      logger: true,
      logLevel: settings.logLevel,
    });
  } catch (error) {
    if (error instanceof SeedError) fail(error.message);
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
      '',
      'Contas:',
      accountsTable(seed, settings.seedFile === undefined),
      '',
      settings.logLevel === 'debug' || settings.logLevel === 'trace'
        ? 'Registro: todos os pedidos.'
        : 'Registro: erros, recusas, entradas e ações da central; LOG_LEVEL=debug mostra todos os pedidos.',
      '',
    ].join('\n'),
  );

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await main();
