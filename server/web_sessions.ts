import { randomToken } from './server_secrets';

export const SESSION_COOKIE = 'RaveltaSessao';

export interface WebSession {
  raMatricula: string;
  /** The "token" that ValidarAcesso accepted; the session ends when that token is revoked. */
  token: string;
}

const MAX_SESSIONS = 5_000;

/** Browser sessions of the web site, keyed by the cookie that ValidarAcesso sets. */
export class WebSessions {
  private readonly sessions = new Map<string, WebSession>();

  open(session: WebSession): string {
    const id = randomToken();
    this.sessions.set(id, session);
    if (this.sessions.size > MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value;
      if (oldest !== undefined) this.sessions.delete(oldest);
    }
    return id;
  }

  get(id: string): WebSession | undefined {
    return this.sessions.get(id);
  }

  close(id: string): void {
    this.sessions.delete(id);
  }
}
