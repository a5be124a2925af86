import { randomToken } from './server_secrets';

export const SESSION_COOKIE = 'RaveltaSessao';

export interface WebSession {
  raMatricula: string;
  /** The "token" that ValidarAcesso accepted; the session ends when that token is revoked. */
  token: string;
}

const MAX_SESSIONS = 5_000;
/** A session not used for this long ends, as a site's session does when its browser is left alone. */
const SESSION_IDLE_MS = 30 * 60_000;

interface Held extends WebSession {
  lastUsed: number;
}

/** Browser sessions of the web site, keyed by the cookie that ValidarAcesso sets. */
export class WebSessions {
  private readonly sessions = new Map<string, Held>();

  constructor(private readonly now: () => number) {}

  open(session: WebSession): string {
    const id = randomToken();
    this.sessions.set(id, { ...session, lastUsed: this.now() });
    if (this.sessions.size > MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value;
      if (oldest !== undefined) this.sessions.delete(oldest);
    }
    return id;
  }

  /** The session, while it has been used within its idle lifetime; each use extends it. */
  get(id: string): WebSession | undefined {
    const held = this.sessions.get(id);
    if (!held) return undefined;
    const now = this.now();
    if (now - held.lastUsed >= SESSION_IDLE_MS) {
      this.sessions.delete(id);
      return undefined;
    }
    held.lastUsed = now;
    return { raMatricula: held.raMatricula, token: held.token };
  }

  close(id: string): void {
    this.sessions.delete(id);
  }
}
