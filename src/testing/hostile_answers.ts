import fc from 'fast-check';
import type { UserInfoFields } from '../models/user_info';
import { HttpError, MalformedAnswerError } from '../core/http/errors';
import type { FakeAnswer } from '../platform/testing/fakes';

// Generators of hostile server answers for the property tests, and what the
// HTTP layer must make of each one.

/**
 * A JSON value as a tree, so that an object may carry keys such as "__proto__",
 * or a key twice, which an object literal cannot; `raw` is a number literal
 * written as is ("1e400" reads as Infinity).
 */
export type JsonTree =
  | null
  | boolean
  | number
  | string
  | { readonly raw: string }
  | { readonly items: readonly JsonTree[] }
  | { readonly entries: readonly (readonly [string, JsonTree])[] };

export function jsonText(tree: JsonTree): string {
  if (tree === null || typeof tree !== 'object') return JSON.stringify(tree) ?? 'null';
  if ('raw' in tree) return tree.raw;
  if ('items' in tree) return `[${tree.items.map(jsonText).join(',')}]`;
  return `{${tree.entries.map(([key, value]) => `${JSON.stringify(key)}:${jsonText(value)}`).join(',')}}`;
}

/** The value JSON.parse makes of the tree. */
export function jsonValue(tree: JsonTree): unknown {
  return JSON.parse(jsonText(tree));
}

// Characters that break naive code: quotes, backslashes, controls, line
// separators, lone and paired surrogates, markup, URL syntax.
const TRICKY = [
  '"',
  '\\',
  '\u0000',
  '\u0007',
  '\n',
  '\r',
  '\t',
  '\u2028',
  '\u2029',
  '\u202b',
  '\u202e',
  '\u2067',
  '\u2069',
  '\ud800',
  '\udbff',
  '\udc00',
  '\udfff',
  '\ud83d\ude00',
  '\ufeff',
  '\ufffe',
  '<',
  '>',
  '&',
  '&amp;',
  '&nbsp;',
  ']]>',
  '%',
  '%zz',
  '?',
  '#',
  '&',
  '=',
  '+',
  '/',
  '..',
  'null',
  'http://',
  ' ',
  '\u00e7\u00e3o',
  '7',
  '0',
];

const textUnit = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...'abcxyz0129') },
  { weight: 3, arbitrary: fc.constantFrom(...TRICKY) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) },
);

const shortText = fc.string({ unit: textUnit, maxLength: 24 });

/** Up to 100 KB: a short text repeated, cut anywhere (a surrogate pair may be split). */
const hugeText = fc
  .tuple(fc.string({ unit: textUnit, minLength: 1, maxLength: 8 }), fc.integer({ min: 1_000, max: 100_000 }))
  .map(([piece, length]) => piece.repeat(Math.ceil(length / piece.length)).slice(0, length));

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 12, arbitrary: shortText },
  { weight: 1, arbitrary: hugeText },
);

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', 'toJSON'];

const hostileKey: fc.Arbitrary<string> = fc.oneof(fc.constantFrom(...PROTOTYPE_KEYS, ''), shortText);

const numberTree: fc.Arbitrary<JsonTree> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, 7, 2, 1, -1, Number.MAX_SAFE_INTEGER + 2),
  fc.constantFrom('1e400', '-1e400', '-0', '1E2', '0.1e-400', '123456789012345678901234567890').map((raw) => ({ raw })),
);

const scalarTree: fc.Arbitrary<JsonTree> = fc.oneof(fc.constant(null), fc.boolean(), numberTree, hostileText);

/** Any JSON value, nested a few levels. */
const shallowTree: fc.Arbitrary<JsonTree> = fc.letrec<{ node: JsonTree }>((tie) => ({
  node: fc.oneof(
    { maxDepth: 4, depthSize: 'small' },
    { weight: 3, arbitrary: scalarTree },
    fc.array(tie('node'), { maxLength: 4 }).map((items) => ({ items })),
    fc.array(fc.tuple(hostileKey, tie('node')), { maxLength: 4 }).map((entries) => ({ entries })),
  ),
})).node;

/** A value wrapped in 20 to 60 arrays and objects. */
const deepTree: fc.Arbitrary<JsonTree> = fc
  .tuple(scalarTree, fc.array(fc.tuple(fc.boolean(), hostileKey), { minLength: 20, maxLength: 60 }))
  .map(([leaf, wrappers]) =>
    wrappers.reduce<JsonTree>(
      (inner, [asArray, key]) => (asArray ? { items: [inner] } : { entries: [[key, inner]] }),
      leaf,
    ),
  );

export const anyTree: fc.Arbitrary<JsonTree> = fc.oneof(
  { weight: 6, arbitrary: shallowTree },
  { weight: 1, arbitrary: deepTree },
);

/** Mostly the member's proper type (null and absence are left to answerObject), sometimes anything. */
// Rare enough that an answer of a dozen members is still often sound as a whole.
export const textMember: fc.Arbitrary<JsonTree> = fc.oneof({ weight: 30, arbitrary: hostileText }, anyTree);
export const booleanMember: fc.Arbitrary<JsonTree> = fc.oneof({ weight: 30, arbitrary: fc.boolean() }, anyTree);
export const scalarMember: fc.Arbitrary<JsonTree> = fc.oneof({ weight: 30, arbitrary: scalarTree }, anyTree);

const ABSENT = Symbol('absent');

/**
 * An object holding each named member most of the time (now and then as null),
 * among a few stray members, in any order; a member may even come twice.
 */
export function answerObject(members: Readonly<Record<string, fc.Arbitrary<JsonTree>>>): fc.Arbitrary<JsonTree> {
  const known = Object.entries(members).map(([key, value]) =>
    fc
      .oneof(
        { weight: 16, arbitrary: value },
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: fc.constant(ABSENT) },
      )
      .map((v) => [key, v] as const),
  );
  const stray = fc.array(fc.tuple(hostileKey, anyTree), { maxLength: 3 });
  const repeated = fc.oneof(
    { weight: 12, arbitrary: fc.constant(null) },
    fc.tuple(fc.constantFrom(...Object.keys(members)), anyTree),
  );
  return fc
    .tuple(fc.tuple(...known), stray, repeated)
    .chain(([present, extra, again]) => {
      const entries: (readonly [string, JsonTree])[] = [
        ...present.filter((entry): entry is readonly [string, JsonTree] => entry[1] !== ABSENT),
        ...extra,
        ...(again ? [again] : []),
      ];
      return fc.shuffledSubarray(entries, { minLength: entries.length, maxLength: entries.length });
    })
    .map((entries) => ({ entries }));
}

/** Mostly an object of the endpoint's shape; sometimes any JSON value at all. */
export function answerBody(members: Readonly<Record<string, fc.Arbitrary<JsonTree>>>): fc.Arbitrary<JsonTree> {
  return fc.oneof({ weight: 12, arbitrary: answerObject(members) }, { weight: 1, arbitrary: anyTree });
}

// ---------------------------------------------------------------- whole answers

/** What the HTTP layer must make of an answer. */
export type Expected =
  | { readonly kind: 'no-answer' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'malformed' }
  /** The caller receives this value: the decoded JSON, or the body text. */
  | { readonly kind: 'value'; readonly value: unknown }
  /** An unusual content type: the decoded JSON or the text are both sound readings. */
  | { readonly kind: 'value-or-text'; readonly text: string };

export interface HostileAnswer {
  readonly answer: FakeAnswer;
  readonly expected: Expected;
  /** Whether the content type names JSON; undefined for an unusual one, where either reading is sound. */
  readonly json?: boolean;
  /** For the failure messages. */
  readonly description: string;
}

const JSON_TYPES = [
  'application/json; charset=utf-8',
  'application/json',
  'text/json',
  'APPLICATION/JSON ; charset=latin1',
  'application/problem+json',
  'application/vnd.api+json',
];
const OTHER_TYPES = [
  null,
  'text/plain',
  'text/html; charset=utf-8',
  'text/xml',
  'application/xml',
  'application/jsonx',
  'json',
  '',
  ';',
  '+json',
  'application/json+',
  'application/octet-stream',
];

const status = fc.oneof(
  { weight: 20, arbitrary: fc.constant(200) },
  { weight: 3, arbitrary: fc.integer({ min: 200, max: 299 }) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 999 }) },
  { weight: 2, arbitrary: fc.constantFrom(199, 204, 300, 302, 304, 400, 401, 403, 404, 500, 502, 503) },
);

const contentType = fc.oneof(
  {
    weight: 16,
    arbitrary: fc.constantFrom(...JSON_TYPES).map((type) => ({ type, json: true as boolean | undefined })),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(...OTHER_TYPES).map((type) => ({ type, json: false as boolean | undefined })),
  },
  { weight: 1, arbitrary: shortText.map((type) => ({ type: type as string | null, json: undefined })) },
);

const ODD_BODIES = [
  '',
  'null',
  'undefined',
  '{',
  '[',
  '}',
  'NaN',
  'Infinity',
  '{"ok":true}garbage',
  '\ufeff{"ok":true}',
  "{'ok':true}",
  '{"ok":true,}',
  '<html><body>Erro</body></html>',
  '<?xml version="1.0"?><ok>true</ok>',
];

/** The body text: the answer's JSON, cut short, encoded once more as a JSON string, or no JSON at all. */
function bodyText(body: fc.Arbitrary<JsonTree>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 24, arbitrary: body.map(jsonText) },
    {
      weight: 1,
      arbitrary: body
        .map(jsonText)
        .chain((text) => fc.nat({ max: Math.max(0, text.length - 1) }).map((n) => text.slice(0, n))),
    },
    { weight: 1, arbitrary: body.map((tree) => JSON.stringify(jsonText(tree))) },
    { weight: 1, arbitrary: fc.oneof(hostileText, fc.constantFrom(...ODD_BODIES)) },
  );
}

function decoded(text: string): Expected {
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'malformed' };
  }
}

/** An HTTP answer around a body of this shape, or no answer at all, with what the caller must get. */
export function hostileAnswer(body: fc.Arbitrary<JsonTree>): fc.Arbitrary<HostileAnswer> {
  const response = fc.tuple(status, contentType, bodyText(body)).map(([code, { type, json }, text]): HostileAnswer => {
    const description = `HTTP ${code}, ${JSON.stringify(type)}, ${JSON.stringify(text.slice(0, 200))}`;
    const answer = { status: code, contentType: type, text };
    const common = { answer, description, json };
    if (code < 200 || code > 299) return { ...common, expected: { kind: 'status', status: code } };
    if (json === true) return { ...common, expected: decoded(text) };
    if (json === false) return { ...common, expected: { kind: 'value', value: text } };
    return { ...common, expected: { kind: 'value-or-text', text } };
  });
  const noAnswer = fc.constantFrom<HostileAnswer>(
    { answer: new Error('connect ECONNREFUSED'), description: 'no connection', expected: { kind: 'no-answer' } },
    {
      answer: () => {
        // A transport that fails with something that is not even an Error.
        throw 'socket hang up';
      },
      description: 'transport throws a text',
      expected: { kind: 'no-answer' },
    },
  );
  return fc.oneof({ weight: 20, arbitrary: response }, { weight: 1, arbitrary: noAnswer });
}

// ---------------------------------------------------------------- the reference reading

/** A failure an operation may end with: the error's type and, for an HttpError, its status. */
export class Failure {
  constructor(
    readonly type: abstract new (...args: never[]) => Error,
    readonly status?: number,
  ) {}

  accepts(error: unknown): boolean {
    if (!(error instanceof this.type)) return false;
    return !(error instanceof HttpError) || error.status === this.status;
  }

  toString(): string {
    return this.type === HttpError ? `HttpError(${String(this.status)})` : this.type.name;
  }
}

const MALFORMED = new Failure(MalformedAnswerError);

/** What the caller of the HTTP layer may receive for an answer: a value, or a failure. */
export function received(expected: Expected): ({ readonly value: unknown } | Failure)[] {
  switch (expected.kind) {
    case 'no-answer':
      return [new Failure(HttpError, undefined)];
    case 'status':
      return [new Failure(HttpError, expected.status)];
    case 'malformed':
      return [MALFORMED];
    case 'value':
      return [{ value: expected.value }];
    case 'value-or-text': {
      const json = decoded(expected.text);
      return [{ value: expected.text }, json.kind === 'value' ? { value: json.value } : MALFORMED];
    }
  }
}

// The protocol's reading rules, written out plainly: a reference for the property
// tests. A reader throws NOT_READABLE where the answer must be refused.
export const NOT_READABLE = Symbol('not readable');

export function mustBeObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw NOT_READABLE;
  return value as Record<string, unknown>;
}

/** An own member only: "__proto__" read from JSON is a member like any other. */
export function memberOf(obj: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** Text, or absent for a missing or null member. */
export function textOf(obj: Record<string, unknown>, key: string): string | undefined {
  const value = memberOf(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw NOT_READABLE;
  return value;
}

/**
 * A text as the app shows it: the explicit direction controls (U+202A to U+202E,
 * U+2066 to U+2069) dropped, every other character kept.
 */
export function asShown<T extends string | undefined>(text: T): T {
  return (text === undefined ? text : text.replace(/[\u202a-\u202e\u2066-\u2069]/g, '')) as T;
}

/** Any scalar as its text ("7" for 7, "true" for true); objects and arrays refused. */
export function scalarTextOf(obj: Record<string, unknown>, key: string): string | undefined {
  const value = memberOf(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') throw NOT_READABLE;
  return String(value);
}

export function booleanOf(obj: Record<string, unknown>, key: string): boolean | undefined {
  const value = memberOf(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw NOT_READABLE;
  return value;
}

/** "ok" where it is tested: a boolean is required. */
export function okOf(obj: Record<string, unknown>): boolean {
  const ok = memberOf(obj, 'ok');
  if (typeof ok !== 'boolean') throw NOT_READABLE;
  return ok;
}

export function arrayOf(obj: Record<string, unknown>, key: string): unknown[] {
  const value = memberOf(obj, key);
  if (!Array.isArray(value)) throw NOT_READABLE;
  return value;
}

/** The reading's result, or MALFORMED where the reading refused the answer. */
export function readingOf<T>(read: () => T): T | Failure {
  try {
    return read();
  } catch (error) {
    if (error === NOT_READABLE) return MALFORMED;
    throw error;
  }
}

const optionalHostileText = fc.option(hostileText, { nil: undefined });

/** The fields of a user record, each absent or a hostile text (the type as `tipo` gives it). */
export function userInfoFields(
  tipo: fc.Arbitrary<string | undefined> = optionalHostileText,
): fc.Arbitrary<UserInfoFields> {
  return fc.record({
    raMatricula: optionalHostileText,
    senhaCript: optionalHostileText,
    tipo,
    nome: optionalHostileText,
    tokenAuth: optionalHostileText,
    token: optionalHostileText,
    tokenId: optionalHostileText,
    cpfOuPassaporteCript: optionalHostileText,
    cpfOuPassaporte: optionalHostileText,
    tpIdentificacao: optionalHostileText,
    email: optionalHostileText,
    pesCelular: optionalHostileText,
    pesTelefone: optionalHostileText,
    orcid: optionalHostileText,
    empCodigo: optionalHostileText,
    freqInternato: fc.option(fc.boolean(), { nil: undefined }),
    avatar: optionalHostileText,
  });
}
