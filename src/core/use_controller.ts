import { useState } from 'react';
import { ControllerRegistry, type Constructor } from './controller_registry';

/**
 * The app-wide controller of `type`, the same one for the component's whole life.
 * With `create`, a controller of that type is first put into the registry, built
 * by `create` only when none is registered; without, one must be registered.
 */
export function useController<T extends object>(type: Constructor<T>, create?: () => T): T {
  const [controller] = useState(() => (create ? ControllerRegistry.put(type, create) : ControllerRegistry.find(type)));
  return controller;
}
