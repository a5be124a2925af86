import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { clientKey } from './http/client_address';

/** The levels LOG_LEVEL may name, quietest last. */
export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function isLogLevel(value: string): value is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value);
}

/** What a route says happened, for the log line of its request. */
interface Outcome {
  msg: string;
  fields: Record<string, unknown>;
}

const outcomes = new WeakMap<FastifyRequest, Outcome>();

/**
 * Says what a request did (a sign-in, a console action), which the log
 * writes at the default level however it was answered. `fields` must hold
 * nothing the log may not show: no login, credential, document or body.
 */
export function noteOutcome(request: FastifyRequest, msg: string, fields: Record<string, unknown> = {}): void {
  outcomes.set(request, { msg, fields });
}

/** Refusals of one kind to one client are written once a minute, with how many came since. */
const REPEAT_MS = 60_000;

export class RepeatedRefusals {
  private readonly last = new Map<string, { at: number; since: number }>();

  constructor(private readonly now: () => number) {}

  /** How many refusals of `kind` to `address` went unwritten since the last line; null while they stay unwritten. */
  note(address: string, kind: string): number | null {
    const key = `${clientKey(address)} ${kind}`;
    const now = this.now();
    const seen = this.last.get(key);
    if (seen && now - seen.at < REPEAT_MS) {
      seen.since += 1;
      return null;
    }
    if (this.last.size >= 10_000) this.last.delete(this.last.keys().next().value!);
    this.last.delete(key);
    this.last.set(key, { at: now, since: 0 });
    return seen?.since ?? 0;
  }
}

/**
 * One line per request, once answered, at a level a person starting the
 * server can read: sign-ins and console actions (noteOutcome), refusals and
 * errors at the default level, everything routine only at debug. Refusals
 * of a flood come as one line a minute per client and kind. Fastify's own
 * request lines (one at the start of each, and for an unknown route, with
 * its query) are left out.
 */
export class RequestLog extends LogController {
  constructor(private readonly repeated: RepeatedRefusals) {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode;
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) };
    const outcome = outcomes.get(request);
    if (error) {
      reply.log.error({ ...line, err: error }, 'pedido com falha');
    } else if (outcome) {
      reply.log.info({ ...line, ...outcome.fields }, outcome.msg);
    } else if (status === 429 || status === 503) {
      const unwritten = this.repeated.note(request.ip, String(status));
      const msg = status === 429 ? 'pedido recusado por limite' : 'pedido recusado: servidor ocupado ou cheio';
      if (unwritten !== null) reply.log.warn({ ...line, repetidos: unwritten }, msg);
    } else if (status >= 500) {
      reply.log.error(line, 'pedido com falha');
    } else if (status >= 400) {
      reply.log.warn(line, 'pedido recusado');
    } else {
      reply.log.debug(line, 'pedido atendido');
    }
  }
}
