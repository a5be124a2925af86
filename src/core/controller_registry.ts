type Constructor<T> = abstract new (...args: never[]) => T;

/** App-wide controllers, one instance per class; nothing is ever removed by the app. */
class Registry {
  private readonly instances = new Map<Constructor<unknown>, unknown>();

  /** Registers `instance` unless its class is registered already; returns the instance in force. */
  put<T extends object>(instance: T): T {
    const type = instance.constructor as Constructor<T>;
    if (this.instances.has(type)) return this.instances.get(type) as T;
    this.instances.set(type, instance);
    return instance;
  }

  find<T>(type: Constructor<T>): T {
    if (!this.instances.has(type)) throw new Error(`${type.name} is not registered`);
    return this.instances.get(type) as T;
  }

  has(type: Constructor<unknown>): boolean {
    return this.instances.has(type);
  }

  /** For tests only: starts every case with an empty registry. */
  resetForTests(): void {
    this.instances.clear();
  }
}

export const ControllerRegistry = new Registry();
