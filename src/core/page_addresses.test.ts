/*
 * Starts WebAppShortcuts on a fake window whose path is the core's address, so the test fails if
 * the platform layer's own copy comes to differ.
 */
import { expect, it, vi } from 'vitest';
import { WebAppShortcuts } from '../platform/app_shortcuts';
import { CARTEIRINHA_SHORTCUT_ADDRESS } from './page_addresses';

it("the card shortcut's address, as the manifest opens it, is the browser's shortcut to the card", async () => {
  const history = { state: null, replaceState: vi.fn() };
  const win = { location: { pathname: CARTEIRINHA_SHORTCUT_ADDRESS }, history } as unknown as Window;
  const chosen: string[] = [];
  new WebAppShortcuts(win).onChosen((id) => chosen.push(id));
  await Promise.resolve();
  expect(chosen).toEqual(['carteirinha']);
});
