export type Constructor<T> = abstract new (...args: never[]) => T;

/** App-wide controllers, one instance per class; nothing is ever removed by the app. */
class Registry {
  private readonly instances = new Map<Constructor<unknown>, unknown>();

  /**
   * Registers a controller of `type` unless one is registered already; returns the instance in force.
   * `create` makes the new one, so nothing is built when a controller of that type is in force.
   */
  put<T extends object>(type: Constructor<T>, create: () => T): T;
  /** Registers `instance` unless its class is registered already; returns the instance in force. */
  put<T extends object>(instance: T): T;
  put<T extends object>(typeOrInstance: Constructor<T> | T, create?: () => T): T {
    const type = create ? (typeOrInstance as Constructor<T>) : ((typeOrInstance as T).constructor as Constructor<T>);
    if (!this.instances.has(type)) this.instances.set(type, create ? create() : typeOrInstance);
    return this.instances.get(type) as T;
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
