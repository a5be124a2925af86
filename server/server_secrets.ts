import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** An unguessable identifier or token, URL-safe. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Compares two secrets without leaking, through timing, how much of them matched. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The keys as a saved state keeps them (Base64). */
export interface SavedKeys {
  mac: string;
  cipher: string;
}

/**
 * The keys every "senhaCript" and encrypted document is made with: new for
 * each run without a saved state (so that all of them stop working, as the
 * data is forgotten), and kept with the saved state otherwise.
 */
export class ServerSecrets {
  private readonly macKey: Buffer;
  private readonly cipherKey: Buffer;

  constructor(saved?: SavedKeys) {
    this.macKey = saved ? Buffer.from(saved.mac, 'base64') : randomBytes(32);
    this.cipherKey = saved ? Buffer.from(saved.cipher, 'base64') : randomBytes(32);
  }

  saved(): SavedKeys {
    return { mac: this.macKey.toString('base64'), cipher: this.cipherKey.toString('base64') };
  }

  /**
   * The "senhaCript" the app keeps: bound to the password hash (a new password
   * gives a new value) and to the account's credential generation (a revocation
   * makes every earlier value stale). It reveals nothing of the password.
   */
  senhaCript(account: string, passwordHash: string, generation: number): string {
    return createHmac('sha256', this.macKey).update(`${account}\n${passwordHash}\n${generation}`).digest('base64url');
  }

  encrypt(text: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.cipherKey, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  /** The plain text, or null when the value was not made by this process or was altered. */
  decrypt(token: string): string | null {
    const raw = Buffer.from(token, 'base64url');
    if (raw.length < 29) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.cipherKey, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}
