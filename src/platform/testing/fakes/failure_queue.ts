/** Errors a fake is told to fail with, queued per operation: each call takes the oldest of its own. */
export class FailureQueue<Operation extends string> {
  private readonly queues = new Map<Operation, unknown[]>();

  add(operation: Operation, error: unknown): void {
    const queue = this.queues.get(operation) ?? [];
    queue.push(error);
    this.queues.set(operation, queue);
  }

  /** Throws the oldest error queued for the operation, if there is one. */
  throwIfQueued(operation: Operation): void {
    const queue = this.queues.get(operation);
    if (queue && queue.length > 0) throw queue.shift();
  }
}
