import type { AppLifecycle, LifecycleState } from '../../app_lifecycle';
import { Listeners } from '../../listeners';

export class FakeLifecycle implements AppLifecycle {
  /** Every depth the navigator reported, in order. */
  readonly depths: number[] = [];
  exitCalls = 0;
  private readonly stateListeners = new Listeners<LifecycleState>();
  private readonly backListeners = new Listeners<void>();

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  onBack(listener: () => void): () => void {
    return this.backListeners.add(listener);
  }

  setStackDepth(depth: number): void {
    this.depths.push(depth);
  }

  async exit(): Promise<void> {
    this.exitCalls += 1;
  }

  emitState(state: LifecycleState): void {
    this.stateListeners.emit(state);
  }

  /** The user presses the system back (hardware button or browser back). */
  emitBack(): void {
    this.backListeners.emit(undefined);
  }

  /** The depth last reported, or undefined. */
  get depth(): number | undefined {
    return this.depths[this.depths.length - 1];
  }

  get backListenerCount(): number {
    return this.backListeners.count;
  }

  get stateListenerCount(): number {
    return this.stateListeners.count;
  }
}
