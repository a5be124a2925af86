import { useSyncExternalStore } from 'react';

type Listener = () => void;

interface Subscribable<T> {
  readonly value: T;
  subscribe(listener: Listener): () => void;
}

class Notifier {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** One shared value; setting an equal value notifies nobody. */
export class ObservableValue<T> extends Notifier implements Subscribable<T> {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

/** A shared list whose contents are replaced whole; equal contents notify nobody. */
export class ObservableList<T> extends Notifier implements Subscribable<readonly T[]> {
  private items: readonly T[];

  constructor(initial: readonly T[] = []) {
    super();
    this.items = [...initial];
  }

  get value(): readonly T[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  replaceAll(next: readonly T[]): void {
    if (next.length === this.items.length && next.every((item, i) => Object.is(item, this.items[i]))) return;
    this.items = [...next];
    this.notify();
  }
}

/** The one way a component reads shared state: it redraws when the value changes. */
export function useObservable<T>(source: Subscribable<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.value,
  );
}
