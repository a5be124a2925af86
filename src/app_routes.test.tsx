/*
 * Checks that a page taken from the route table, once its code has been fetched ahead, is drawn
 * synchronously when it is pushed onto the stack.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appRoutes } from './app_routes';
import { preloadScreens } from './core/screen_preload';
import { ControllerRegistry } from './core/controller_registry';
import { installFakePlatform } from './platform/testing/fakes';
import { renderInStack } from './testing/render_in_stack';

describe('appRoutes', () => {
  beforeEach(() => {
    installFakePlatform();
    ControllerRegistry.resetForTests();
  });

  it('draws a preloaded screen in the same commit that opens it, without suspending', async () => {
    // Awaited before the push: the final check reads the screen without waiting, so a load still
    // pending would fail it.
    await preloadScreens();
    const { model } = renderInStack(() => <p>Início</p>, { routes: { sobre: appRoutes.sobre } });
    act(() => model.push('sobre'));
    expect(screen.getByText('Versão: 2.7.1')).toBeInTheDocument();
  });
});
