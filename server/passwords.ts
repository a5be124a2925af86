import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Stored form: "scrypt$N$r$p$<salt base64>$<hash base64>". */
const PREFIX = 'scrypt';
const PARAMS = { N: 16_384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * scrypt runs on the thread pool that file reads and compression share (four
 * threads by default): at most two hashes run at once, so the other requests
 * keep threads of their own however many sign-ins arrive.
 */
const HASHES_AT_ONCE = 2;
/** Hashes asked for by clients beyond this are refused at once rather than queued for seconds. */
const MAX_WAITING_CHECKS = 64;

export class PasswordCheckBusy extends Error {
  constructor() {
    super('too many password hashes waiting');
  }
}

let running = 0;
const waiting: (() => void)[] = [];
let waitingChecks = 0;

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** A hash of a password a client sent (a check or a change): refused with PasswordCheckBusy when too many wait. */
async function deriveForClient(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  length: number,
): Promise<Buffer> {
  if (waitingChecks >= MAX_WAITING_CHECKS) throw new PasswordCheckBusy();
  waitingChecks += 1;
  try {
    return await derive(password, salt, options, length);
  } finally {
    waitingChecks -= 1;
  }
}

/** The stored form of a new password; `fromClient` puts it under the limit of hashes waiting. */
export async function hashPassword(password: string, fromClient = false): Promise<string> {
  const salt = randomBytes(16);
  const key = await (fromClient ? deriveForClient : derive)(password, salt, PARAMS, KEY_LENGTH);
  return [PREFIX, PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  const sane =
    Number.isInteger(N) &&
    N > 1 &&
    (N & (N - 1)) === 0 &&
    N <= 2 ** 20 &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= 32 &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= 16 &&
    salt.length >= 8 &&
    key.length >= 16;
  return sane ? { options: { N, r, p }, salt, key } : null;
}

export function isPasswordHash(stored: string): boolean {
  return parseHash(stored) !== null;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await deriveForClient(password, parsed.salt, parsed.options, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}

let decoy: Promise<string> | null = null;

/** Spends the time of a real check, so an unknown login answers as slowly as a wrong password. */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, await decoy);
  return false;
}
