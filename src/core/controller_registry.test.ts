/*
 * Exercises the shared registry through both forms of `put`, with a ready instance and with a
 * class plus factory. In either form the first registration wins, and `find` returns that same
 * object. Identity is compared with `toBe`, since an equal copy would not do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from './controller_registry';

class First {
  constructor(readonly tag: string) {}
}
class Second {}

describe('ControllerRegistry', () => {
  // The registry is a single object for the whole module, so an instance left by one case would
  // win over the next case's `put`.
  beforeEach(() => ControllerRegistry.resetForTests());

  it('keeps the instance registered first and returns it to later puts', () => {
    const registered = ControllerRegistry.put(new First('root'));
    // The key is the instance's constructor, so the differing tag does not matter and the new
    // object is dropped.
    const returned = ControllerRegistry.put(new First('screen'));
    expect(returned).toBe(registered);
    expect(ControllerRegistry.find(First).tag).toBe('root');
  });

  it('holds one instance per class', () => {
    const first = ControllerRegistry.put(new First('a'));
    const second = ControllerRegistry.put(new Second());
    expect(ControllerRegistry.find(First)).toBe(first);
    expect(ControllerRegistry.find(Second)).toBe(second);
  });

  it('builds with the factory only when nothing of that class is registered', () => {
    const create = vi.fn(() => new First('made'));
    const made = ControllerRegistry.put(First, create);
    expect(made.tag).toBe('made');
    expect(ControllerRegistry.find(First)).toBe(made);

    // A count of one after this second `put` shows that the lookup comes before the factory call.
    expect(ControllerRegistry.put(First, create)).toBe(made);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('hands the registered instance to a put with a factory, which is never called', () => {
    const registered = ControllerRegistry.put(new First('root'));
    const create = vi.fn(() => new First('screen'));
    expect(ControllerRegistry.put(First, create)).toBe(registered);
    expect(create).not.toHaveBeenCalled();
  });

  it('fails to find a class that nobody registered', () => {
    expect(() => ControllerRegistry.find(Second)).toThrow(/Second is not registered/);
  });
});
