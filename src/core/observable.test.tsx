/*
 * Checks when the shared values notify and when they stay silent, first by calling them directly
 * with a mock listener, then through a component that reads one with useObservable. The silent
 * cases matter as much as the others, since a notification is what makes a component read the
 * value again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ObservableList, ObservableValue, useObservable } from './observable';

describe('ObservableValue', () => {
  it('notifies on a different value and nobody on an equal one', () => {
    const value = new ObservableValue(1);
    const listener = vi.fn();
    value.subscribe(listener);
    value.value = 1;
    expect(listener).not.toHaveBeenCalled();
    value.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(value.value).toBe(2);
  });

  it('stops notifying a listener that unsubscribed', () => {
    const value = new ObservableValue('a');
    const listener = vi.fn();
    const unsubscribe = value.subscribe(listener);
    unsubscribe();
    value.value = 'b';
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ObservableList', () => {
  it('notifies when the contents change and not for the same contents', () => {
    const a = { id: 1 };
    const list = new ObservableList([a]);
    const listener = vi.fn();
    list.subscribe(listener);
    // A new array holding the same object. Items are compared one by one by identity, so a
    // look-alike { id: 1 } in its place would count as a change.
    list.replaceAll([a]);
    expect(listener).not.toHaveBeenCalled();
    list.replaceAll([a, { id: 2 }]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(list.length).toBe(2);
  });

  it('keeps its own copy of the contents', () => {
    const source = [1, 2];
    const list = new ObservableList<number>();
    list.replaceAll(source);
    // Without the copy this push would alter the list's contents with no listener told.
    source.push(3);
    expect(list.value).toEqual([1, 2]);
  });
});

describe('useObservable', () => {
  it('redraws a component when the value changes', () => {
    const count = new ObservableValue(0);
    function Counter() {
      return <p>Contagem {useObservable(count)}</p>;
    }
    render(<Counter />);
    expect(screen.getByText('Contagem 0')).toBeInTheDocument();
    // The value is set from outside React, so act makes sure the redraw is finished before the
    // text is looked up.
    act(() => {
      count.value = 5;
    });
    expect(screen.getByText('Contagem 5')).toBeInTheDocument();
  });
});
