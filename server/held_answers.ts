import type { FastifyInstance } from 'fastify';

/**
 * Paths whose answers the console holds back: a request to a held path keeps its
 * connection open and gets no answer, as from a server that stopped answering,
 * until the path is released. The console's own paths are never held.
 */
export class HeldAnswers {
  private readonly held = new Map<string, Array<() => void>>();

  /** Whether `path` can be held: a path of this server outside the console. */
  static holdable(path: unknown): path is string {
    return typeof path === 'string' && /^\/[^?#]*$/.test(path) && !path.startsWith('/admin');
  }

  /** Holds `path` (again, which changes nothing); returns how many of its requests wait now. */
  hold(path: string): number {
    const waiting = this.held.get(path) ?? [];
    this.held.set(path, waiting);
    return waiting.length;
  }

  /** Answers the requests held on `path` and lets later ones through; returns how many were waiting. */
  release(path: string): number {
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const answer of waiting) answer();
    return waiting.length;
  }

  /** Resolves once a request to `path` may be answered; null when it may be at once. */
  wait(path: string): Promise<void> | null {
    const waiting = this.held.get(path);
    return waiting ? new Promise<void>((resolve) => waiting.push(resolve)) : null;
  }
}

/** Makes every request wait while its path is held; the others go on without a pause. */
export function holdAnswers(app: FastifyInstance, held: HeldAnswers): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const waiting = held.wait(request.url.split('?', 1)[0]);
    if (waiting) void waiting.then(() => done());
    else done();
  });
}
