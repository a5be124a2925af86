import type { FastifyRequest } from 'fastify';

export type BodyReading<K extends string> =
  { ok: true; values: Record<K, string> & Record<string, string> } | { ok: false; error: string };

/** The text the app writes for a value it does not have. */
export const ABSENT = 'null';

export function isJsonContentType(header: string | undefined): boolean {
  return typeof header === 'string' && /^application\/json\s*(;|$)/i.test(header.trim());
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Reads the body of an app request: a JSON string whose content is the text of
 * a JSON object with text values. Parser messages are not passed on, since they
 * quote the body, which holds passwords and tokens.
 */
export function readProtocolBody<K extends string>(request: FastifyRequest, required: readonly K[]): BodyReading<K> {
  if (!isJsonContentType(request.headers['content-type'])) {
    return { ok: false, error: 'O corpo deve ser enviado como application/json.' };
  }
  const raw = request.body;
  if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, error: 'Corpo da requisição vazio.' };
  const outer = parse(raw);
  if (!outer.ok || typeof outer.value !== 'string') {
    return { ok: false, error: 'O corpo deve ser um texto JSON que contém o objeto da requisição.' };
  }
  const inner = parse(outer.value);
  if (!inner.ok || typeof inner.value !== 'object' || inner.value === null || Array.isArray(inner.value)) {
    return { ok: false, error: 'O texto do corpo não é um objeto JSON.' };
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(inner.value)) {
    if (typeof value !== 'string') return { ok: false, error: `O membro "${key}" deve ser um texto.` };
    values[key] = value;
  }
  const missing = required.filter((key) => !(key in values));
  if (missing.length > 0) return { ok: false, error: `Faltam membros na requisição: ${missing.join(', ')}.` };
  return { ok: true, values: values as Record<K, string> & Record<string, string> };
}

/** Reads a plain JSON object body, as the admin and push stand-in APIs take it. */
export function readJsonObject(
  request: FastifyRequest,
): { ok: true; value: Record<string, unknown> } | { ok: false; error: string } {
  if (!isJsonContentType(request.headers['content-type'])) {
    return { ok: false, error: 'O corpo deve ser enviado como application/json.' };
  }
  const raw = request.body;
  const parsed = typeof raw === 'string' ? parse(raw) : { ok: false as const };
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value)) {
    return { ok: false, error: 'O corpo deve ser um objeto JSON.' };
  }
  return { ok: true, value: parsed.value as Record<string, unknown> };
}
