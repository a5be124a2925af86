/*
 * Stands in for the app worker and only counts registrations.
 */
import type { AppWorker } from '../../app_worker';

export class FakeAppWorker implements AppWorker {
  registerCalls = 0;

  register(): void {
    this.registerCalls += 1;
  }
}
