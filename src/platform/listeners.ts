/** The subscribers of one kind of event, each called in the order it subscribed. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is called twice.
    const entry = (value: T) => listener(value);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  get count(): number {
    return this.set.size;
  }
}
