import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { constants as zlib } from 'node:zlib';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from './context';
import { HeldAnswers, holdAnswers } from './held_answers';
import { hostAllowance } from './http/allowed_hosts';
import { renderPage } from './http/html_page';
import { ClientPlaces, type PlaceLimits } from './http/client_places';
import { limitConnections, standardConnectionLimits, type ConnectionLimits } from './http/connection_limits';
import { STREAM_LIMITS } from './http/open_streams';
import { isValidHost } from './http/origin';
import { limitRequestRate, REQUEST_RATE, type RequestRate } from './http/request_rate';
import { ALWAYS, installSecurityHeaders } from './http/security_headers';
import { loggerOptions } from './log_redaction';
import { MediaLibrary } from './media/media_library';
import { PushHub } from './push_hub';
import { RepeatedRefusals, RequestLog, type LogLevel } from './request_log';
import { RadioListeners } from './radio_listeners';
import { adminRoutes } from './routes/admin';
import { appApiRoutes } from './routes/app_api';
import { feedRoutes } from './routes/feed';
import { notificationApiRoutes } from './routes/notification_api';
import { photoRoute } from './routes/photo';
import { PUSH_PING_MS, pushRoutes } from './routes/push';
import { radioRoutes } from './routes/radio';
import { sitePageRoutes } from './routes/site_pages';
import { validarAcessoRoute } from './routes/validar_acesso';
import { webAppRoutes } from './routes/web_app';
import { DEMO_SEED_FILE, readSeedFile, type Seed } from './seed/seed_format';
import { SavedState, unreadable } from './saved_state';
import { ServerSecrets } from './server_secrets';
import { savedStateOf, seedFingerprint, stateOf } from './server_state';
import { SIGN_IN_LIMITS, SignInLimits, type SignInLimitSettings } from './sign_in_limits';
import { Store, withPasswordHashes } from './store';
import { WebSessions } from './web_sessions';

export interface ServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  seedFile?: string;
  logger?: boolean;
  /** The logger's level (default "info"): routine requests are written at "debug". */
  logLevel?: LogLevel;
  /** Host names besides the server's own that it answers to ("name", or ".name" for a domain). */
  allowedHosts?: readonly string[];
  /** The clock of the sign-in windows and session lifetimes; tests move it on. */
  now?: () => number;
  /** Other sign-in limits than the standard ones (tests). */
  signInLimits?: SignInLimitSettings;
  /** Other connection limits and time limits than the standard ones (tests). */
  connectionLimits?: ConnectionLimits;
  /** How often an event stream is pinged, which its reader must answer before the next (tests). */
  pushPingMs?: number;
  /** Other limits of open streams than the standard ones (tests). */
  streamLimits?: PlaceLimits;
  /** Another request rate per client address than the standard one (tests). */
  requestRate?: RequestRate;
  /**
   * The folder the state is kept in across restarts (made if missing): accounts' tokens, passwords and profiles,
   * messages, push devices and their tags. Without it everything lives in memory and a restart brings the seed back.
   */
  stateDir?: string;
}

/** Where a start took its state from: the seed, the saved state, or the seed in place of another seed's state. */
export type StartedFrom = 'seed' | 'saved state' | 'seed over another seed';

export interface RunningServer {
  url: string;
  startedFrom: StartedFrom;
  /** The logins whose password was changed since the seed gave it. */
  changedPasswords: string[];
  /** Stops listening, then writes what is still unwritten of the state. */
  close(): Promise<void>;
}

const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));
const JSON_PREFIXES = ['/RaveltaApi/', '/admin/api/', '/push/'];

function wantsJson(url: string): boolean {
  return JSON_PREFIXES.some((prefix) => url.startsWith(prefix));
}

function errorText(status: number): string {
  if (status === 413) return 'Corpo da requisição grande demais.';
  if (status === 404) return 'Recurso não encontrado.';
  return status >= 500 ? 'Erro interno do servidor.' : 'Requisição inválida.';
}

/** A key of a push tag may have 128 characters, each up to four UTF-8 bytes written as %XX. */
const MAX_PARAM_LENGTH = 128 * 12;

/** Behaviour shared by every route: standard headers, bodies as text, checked Host, errors without details. */
function installBasics(app: FastifyInstance, allowsHost: (host: string) => boolean): void {
  installSecurityHeaders(app);
  // Every body arrives as text; each route reads it in the form its protocol uses.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (!isValidHost(host)) return reply.code(400).send({ error: 'Cabeçalho Host ausente ou inválido.' });
    // Addresses are built from the Host, and a name rebound to this machine must not reach the console.
    if (!allowsHost(host)) return reply.code(421).send({ error: 'Este servidor não atende por este nome.' });
    if (request.url.startsWith('/RaveltaApi/')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const given = error.statusCode ?? 500;
    const status = given >= 400 && given < 600 ? given : 500;
    if (status >= 500) request.log.error({ err: error }, 'falha ao atender a requisição');
    return reply.code(status).send({ error: errorText(status) });
  });

  app.setNotFoundHandler((request, reply) => {
    if (wantsJson(request.url)) return reply.code(404).send({ error: errorText(404) });
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        renderPage(
          'Página não encontrada',
          '<p>O endereço procurado não existe. <a href="/portal">Ir ao portal</a>.</p>',
        ),
      );
  });
}

let demoSeed: Promise<Seed> | undefined;

/**
 * The demo accounts with their passwords hashed, once per process: their passwords are no secret (the start prints
 * them), and the tests and journeys start dozens of servers, each of which would spend five scrypt hashes on them.
 */
function hashedDemoSeed(): Promise<Seed> {
  if (!demoSeed) {
    demoSeed = readSeedFile(DEMO_SEED_FILE).then(withPasswordHashes);
    demoSeed.catch(() => {
      demoSeed = undefined;
    });
  }
  return demoSeed;
}

/** Builds the substitute university server and starts listening. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const saved = options.stateDir ? await SavedState.open(options.stateDir) : null;
  try {
    return await startWith(options, saved);
  } catch (error) {
    await saved?.release();
    throw error;
  }
}

async function startWith(options: ServerOptions, saved: SavedState | null): Promise<RunningServer> {
  const seed = options.seedFile ? await readSeedFile(options.seedFile) : await hashedDemoSeed();
  const fingerprint = seedFingerprint(await readFile(options.seedFile ?? DEMO_SEED_FILE));
  const found = saved ? savedStateOf(await saved.read(), fingerprint) : null;
  const kept = found === 'other seed' ? null : found;
  const secrets = new ServerSecrets(kept?.keys);
  const hub = new PushHub();
  let store: Store;
  try {
    store = await Store.fromSeed(seed, secrets, kept?.store);
    if (kept) hub.restore(kept.push);
  } catch (error) {
    // A state whose members are not what this server writes: the start stops, and the file stays as it is.
    if (saved && kept && error instanceof TypeError) throw unreadable(saved.dir);
    throw error;
  }
  const now = options.now ?? Date.now;
  const context: ServerContext = {
    store,
    hub,
    sessions: new WebSessions(now),
    media: new MediaLibrary(),
    signIns: new SignInLimits(now, options.signInLimits ?? SIGN_IN_LIMITS),
    streams: new ClientPlaces(options.streamLimits ?? STREAM_LIMITS),
    now,
    radio: new RadioListeners(),
    pushPingMs: options.pushPingMs ?? PUSH_PING_MS,
    held: new HeldAnswers(),
  };
  const host = options.host ?? '127.0.0.1';
  const connections = options.connectionLimits ?? standardConnectionLimits();

  const repeated = new RepeatedRefusals(now);
  // Refusals before any request is read: one line a minute per client and kind.
  const refused = (address: string, status: number, msg: string) => {
    const unwritten = repeated.note(address, `${msg} ${status}`);
    if (unwritten !== null) app.log.warn({ remoteAddress: address, statusCode: status, repetidos: unwritten }, msg);
  };
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logLevel ?? 'info') : false,
    // Each request gets one line of its own once answered, at the level its outcome calls for.
    logController: new RequestLog(repeated),
    bodyLimit: 64 * 1024,
    // A client that sends its request slowly, or never finishes it, is closed in time.
    requestTimeout: connections.requestMs,
    keepAliveTimeout: connections.idleMs,
    http: {
      headersTimeout: connections.headersMs,
      connectionsCheckingInterval: Math.min(1_000, connections.headersMs),
    },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Event streams and the radio never end by themselves: closing cuts them.
    forceCloseConnections: true,
    // Fastify's own answer to an address it cannot decode quotes it back, query and all.
    frameworkErrors: (_error, request, reply) => {
      (reply as FastifyReply).code(400).headers(ALWAYS).send({ error: 'Endereço inválido.' });
      // An answer made before routing passes no hook, so the log's line for it is written here.
      request.log.warn({ req: request, res: { statusCode: 400 } }, 'pedido recusado');
    },
    // Node's answer to a request it cannot parse, with the headers every answer carries.
    clientErrorHandler: (error, socket) => {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ECONNRESET' || socket.destroyed) return;
      const [status, reason] =
        code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout']
          : code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'Request Header Fields Too Large']
            : [400, 'Bad Request'];
      refused(socket.remoteAddress ?? '', status, 'requisição ilegível ou lenta recusada');
      const body = JSON.stringify({ error: 'Requisição inválida.' });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\n` +
            `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });
  limitConnections(app.server, connections, (address, status) => refused(address, status, 'conexão recusada'));
  limitRequestRate(app, now, options.requestRate ?? REQUEST_RATE);
  installBasics(app, hostAllowance(host, options.allowedHosts ?? []));
  holdAnswers(app, context.held);
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  appApiRoutes(app, context);
  validarAcessoRoute(app, context);
  notificationApiRoutes(app, context);
  photoRoute(app, context);
  sitePageRoutes(app, context);
  feedRoutes(app, context);
  radioRoutes(app, context);
  pushRoutes(app, context);
  adminRoutes(app, context);
  await webAppRoutes(app, options.distDir ?? DEFAULT_DIST_DIR);

  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  if (saved) {
    const snapshot = () => stateOf(fingerprint, secrets, store, hub);
    store.onChange = hub.onChange = () => saved.changed(snapshot);
    saved.onFailure = (error) => app.log.error({ err: error }, 'falha ao salvar o estado');
    // A first start, or one over another seed's state, writes the seed's state now.
    if (!kept) saved.changed(snapshot);
  }
  return {
    url: `http://${shownHost}:${port}`,
    startedFrom: kept ? 'saved state' : found === 'other seed' ? 'seed over another seed' : 'seed',
    changedPasswords: store
      .list()
      .filter((account) => account.passwordChanged)
      .map((account) => account.raMatricula),
    close: async () => {
      await app.close();
      await saved?.close();
    },
  };
}
