import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from './controller_registry';

class First {
  constructor(readonly tag: string) {}
}
class Second {}

describe('ControllerRegistry', () => {
  beforeEach(() => ControllerRegistry.resetForTests());

  it('keeps the instance registered first and returns it to later puts', () => {
    const registered = ControllerRegistry.put(new First('root'));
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

  it('fails to find a class that nobody registered', () => {
    expect(() => ControllerRegistry.find(Second)).toThrow(/Second is not registered/);
  });
});
