import { forget } from '../core/forget';
import { platform } from '../platform';
import type { RadioController } from './radioController';

/** Stops the radio when the app goes to the background; coming back does not restart it. */
export class LifeCycleController {
  constructor(readonly radioController: RadioController) {
    platform.lifecycle.onStateChange((state) => {
      if (state === 'paused') forget(this.onPaused());
    });
  }

  async onPaused(): Promise<void> {
    await this.radioController.stop();
  }
}
