/*
 * Checks when the live region is created, emptied and written, by moving a fake clock around the
 * 100 ms write delay. The region is looked up in the document by its status role, since announce
 * returns nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce } from './announce';

function regions(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="status"]')];
}

describe('announce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says each text through one status region, out of sight, the same text again after it was emptied', () => {
    announce('Notificação excluída');
    const [region] = regions();
    // Written a moment after the region is there, so that a reader has met it.
    expect(region).toHaveTextContent('');
    vi.advanceTimersByTime(100);
    expect(region).toHaveTextContent('Notificação excluída');
    expect(region).toHaveClass('visually-hidden');
    expect(region.parentElement).toBe(document.body);

    announce('Notificação excluída');
    expect(region).toHaveTextContent('');
    vi.advanceTimersByTime(100);
    expect(region).toHaveTextContent('Notificação excluída');
    // Still the same single element: a second call reuses the region while it is in the document.
    expect(regions()).toEqual([region]);
  });

  it('says only the last of texts given in a row', () => {
    announce('Notificação excluída');
    vi.advanceTimersByTime(50);
    announce('Todas as notificações foram excluídas');
    // Now 110 ms after the first call but 60 ms after the second: the first text would be showing
    // had its timer not been cancelled.
    vi.advanceTimersByTime(60);
    expect(regions()[0]).toHaveTextContent('');
    vi.advanceTimersByTime(40);
    expect(regions()[0]).toHaveTextContent('Todas as notificações foram excluídas');
  });

  it('makes its region again when the page lost it', () => {
    announce('Primeira');
    // The module still holds the detached element, so the next call must notice that it has left
    // the document.
    regions()[0].remove();
    announce('Segunda');
    vi.advanceTimersByTime(100);
    expect(regions().map((r) => r.textContent)).toEqual(['Segunda']);
  });
});
