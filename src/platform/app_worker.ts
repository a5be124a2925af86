/** Keeps the app's own files on the device, so that it opens without a connection. */
export interface AppWorker {
  /** Started once the first screen is up; never waited for, never fails. */
  register(): void;
}

/** The phone: the app's files ship inside the package. */
export class NativeAppWorker implements AppWorker {
  register(): void {}
}

/**
 * The browser: the service worker that the web build ships at its root. A
 * container is absent where the browser has none (an insecure origin, the dev
 * server's build, which makes no worker).
 */
export class WebAppWorker implements AppWorker {
  constructor(
    private readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined,
    private readonly base: string,
  ) {}

  register(): void {
    // A refused registration is dropped: the app still runs, it only does not open offline.
    this.container?.register(`${this.base}sw.js`, { scope: this.base }).catch(() => undefined);
  }
}
