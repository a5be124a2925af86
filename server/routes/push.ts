import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context';
import { openStream, StallWatch } from '../http/open_streams';
import { readJsonObject } from '../http/protocol_body';
import { TAG_LIMITS, TagLimitError } from '../push_hub';
import type { Account } from '../store';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * A stream is pinged at its opening and then this often; its reader answers
 * each ping before the next or the stream is dropped. Socket buffers hold
 * years of pings, so a reader that never reads would not show otherwise.
 */
export const PUSH_PING_MS = 15_000;
/** How long a stream taken over by a newer one of its device tells its client to wait before it reconnects. */
const REPLACED_RETRY_MS = 30_000;
const BASE = '/push/apps/:app/devices/:device';

interface DeviceParams {
  app: string;
  device: string;
  key?: string;
}

/** The device the address names, or null once a 400 answer has been sent. */
function deviceOf(request: FastifyRequest, reply: FastifyReply): DeviceParams | null {
  const params = request.params as DeviceParams;
  if (!UUID.test(params.app) || !UUID.test(params.device)) {
    reply.code(400).send({ error: 'Os identificadores do app e do dispositivo devem ser UUIDs.' });
    return null;
  }
  if (params.key !== undefined && (params.key === '' || params.key.length > TAG_LIMITS.keyLength)) {
    reply.code(400).send({ error: `A chave da etiqueta deve ter de 1 a ${TAG_LIMITS.keyLength} caracteres.` });
    return null;
  }
  return { ...params, app: params.app.toLowerCase(), device: params.device.toLowerCase() };
}

/** The person a tag key names: "id_<document>", "nome_<document>" and the like name the holder of that document. */
function personNamedBy(key: string, context: ServerContext): Account | undefined {
  const underscore = key.indexOf('_');
  return underscore < 0 ? undefined : context.store.byDocument(key.slice(underscore + 1));
}

/** The "tokenAuth" the client sent as "Authorization: Bearer <tokenAuth>", if any. */
function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer ([^\s]+)$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/**
 * The push service stand-in for the web build: device tags and a Server-Sent
 * Events stream per device. A device carries a person's tags only with that
 * person's credential, and receives their messages while it holds.
 */
export function pushRoutes(app: FastifyInstance, context: ServerContext): void {
  const { hub } = context;

  app.get(`${BASE}/tags`, async (request, reply) => {
    const target = deviceOf(request, reply);
    if (!target) return reply;
    return { tags: hub.tags(target.app, target.device) };
  });

  app.put(`${BASE}/tags/:key`, async (request, reply) => {
    const target = deviceOf(request, reply);
    if (!target) return reply;
    const body = readJsonObject(request);
    if (!body.ok) return reply.code(400).send({ error: body.error });
    const { value } = body.value;
    if (typeof value !== 'string' || value.length > TAG_LIMITS.valueLength) {
      return reply.code(400).send({ error: `"value" deve ser um texto de até ${TAG_LIMITS.valueLength} caracteres.` });
    }
    const key = target.key ?? '';
    const person = personNamedBy(key, context);
    const credential = person ? bearerToken(request) : undefined;
    if (person && (credential === undefined || context.store.byCurrentApiToken(credential) !== person)) {
      return reply.code(403).send({ error: 'As etiquetas de uma pessoa exigem a credencial dela.' });
    }
    try {
      hub.setTag(target.app, target.device, key, value, request.ip, credential);
    } catch (error) {
      if (error instanceof TagLimitError) return reply.code(error.status).send({ error: error.message });
      throw error;
    }
    return { ok: true };
  });

  app.delete(`${BASE}/tags/:key`, async (request, reply) => {
    const target = deviceOf(request, reply);
    if (!target) return reply;
    hub.deleteTag(target.app, target.device, target.key ?? '');
    return { ok: true };
  });

  app.get(`${BASE}/events`, (request, reply) => {
    const target = deviceOf(request, reply);
    if (!target) return;
    let giveBack: () => void;
    try {
      giveBack = hub.prepareStream(target.app, target.device, request.ip);
    } catch (error) {
      if (error instanceof TagLimitError) return reply.code(error.status).send({ error: error.message });
      throw error;
    }
    const res = openStream(context.streams, request, reply, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    if (!res || request.method === 'HEAD') {
      res?.end();
      giveBack();
      return;
    }
    const watch = new StallWatch(res, context.now);
    let awaited: string | null = null;
    const ping = () => {
      // The last ping was not taken: the reader is gone, or not reading.
      if (awaited !== null) return res.destroy();
      if (!watch.check()) return;
      awaited = randomUUID();
      res.write(`event: ping\ndata: ${awaited}\n\n`);
    };
    res.write(': ok\n\n');
    const unsubscribe = hub.subscribe(target.app, target.device, request.ip, {
      deliver: (event) => {
        if (watch.check()) res.write(`event: message\ndata: ${JSON.stringify(event)}\n\n`);
      },
      replaced: () => res.end(`retry: ${REPLACED_RETRY_MS}\n\n`),
      acknowledge: (id) => {
        if (id !== awaited) return false;
        awaited = null;
        return true;
      },
    });
    ping();
    const timer = setInterval(ping, context.pushPingMs);
    res.on('close', () => {
      clearInterval(timer);
      unsubscribe();
    });
  });

  // The reader's answer to a ping of its stream: {"id": "<the ping's data>"}.
  app.post(`${BASE}/pings`, async (request, reply) => {
    const target = deviceOf(request, reply);
    if (!target) return reply;
    const body = readJsonObject(request);
    if (!body.ok) return reply.code(400).send({ error: body.error });
    const { id } = body.value;
    if (typeof id !== 'string' || !hub.acknowledge(target.app, target.device, id)) {
      return reply.code(404).send({ error: 'Nenhum canal deste dispositivo aguarda esta resposta.' });
    }
    return { ok: true };
  });
}
