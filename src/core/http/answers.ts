import { withoutDirectionControls } from '../direction_controls';
import { MalformedAnswerError } from './errors';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only: a key such as "constructor" must not reach the prototype. */
function member(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** The answer as a JSON object; arrays, texts, numbers and null are malformed. */
export function asObject(answer: unknown, what = 'objeto'): JsonObject {
  if (!isPlainObject(answer)) throw new MalformedAnswerError(what);
  return answer;
}

/** The member "ok", which must be a boolean. */
export function readOk(obj: JsonObject): boolean {
  const ok = member(obj, 'ok');
  if (typeof ok !== 'boolean') throw new MalformedAnswerError('ok');
  return ok;
}

/** A text member; missing or null gives undefined, any other type is malformed. */
export function readText(obj: JsonObject, key: string): string | undefined {
  const value = member(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MalformedAnswerError(key);
  return value;
}

/**
 * A member taken as text whatever its JSON type: numbers and booleans become their text;
 * objects and arrays are malformed.
 */
export function readAsText(obj: JsonObject, key: string): string | undefined {
  const value = member(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new MalformedAnswerError(key);
}

/**
 * A member that is shown to the user, read by `read` (a text member unless told):
 * the text without its direction controls (core/direction_controls).
 */
export function readShownText(
  obj: JsonObject,
  key: string,
  read: (obj: JsonObject, key: string) => string | undefined = readText,
): string | undefined {
  return withoutDirectionControls(read(obj, key));
}

/** A boolean member; missing or null gives undefined, any other type is malformed. */
export function readBoolean(obj: JsonObject, key: string): boolean | undefined {
  const value = member(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new MalformedAnswerError(key);
  return value;
}

/** A required array member. */
export function readArray(obj: JsonObject, key: string): unknown[] {
  const value = member(obj, key);
  if (!Array.isArray(value)) throw new MalformedAnswerError(key);
  return value;
}

/** A required object member. */
export function readObject(obj: JsonObject, key: string): JsonObject {
  return asObject(member(obj, key), key);
}

/** Decodes a JSON text kept by the app; the parser's own message would quote the text, so it is not passed on. */
export function decodeJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new MalformedAnswerError(what);
  }
}
