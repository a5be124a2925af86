import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { appNavigator, type NavigatorKey, PageStackModel, type RouteName } from '../core/navigation';
import { PageStack, type RouteTable } from '../core/page_stack';
import { SnackBarHost } from '../core/snack_bar';

/** A page standing for a route a test does not draw for real. */
function stubFor(route: string): ComponentType {
  return function StubPage() {
    return <p data-testid={`page-${route}`}>{route}</p>;
  };
}

/** A route table with a stub for every route, so that no route can be missing; `routes` are drawn for real. */
function stubTable(routes: Partial<Record<RouteName, ComponentType>>): RouteTable {
  const stubs = new Map<string, ComponentType>();
  return new Proxy({ ...routes } as RouteTable, {
    get(table, route) {
      if (typeof route !== 'string' || route in table) return Reflect.get(table, route);
      if (!stubs.has(route)) stubs.set(route, stubFor(route));
      return stubs.get(route);
    },
  });
}

/**
 * Draws `screen` as the only page of a navigator whose other routes are stubs
 * (their pages show data-testid="page-<route>"), with the app's snack bar host.
 * Pass `routes` to draw some routes for real. The app's navigator handle is bound to
 * this stack unless another key is given, so controllers navigate in it.
 */
export function renderInStack(
  screen: ComponentType,
  options: { routes?: Partial<RouteTable>; root?: RouteName; navigatorKey?: NavigatorKey } = {},
) {
  const root = options.root ?? 'home';
  const table = stubTable({ ...options.routes, [root]: screen });
  const model = new PageStackModel(root);
  const navigatorKey = options.navigatorKey ?? appNavigator;
  const result = render(
    <>
      <PageStack model={model} routes={table} navigatorKey={navigatorKey} />
      <SnackBarHost />
    </>,
  );
  return { ...result, model, navigatorKey };
}

function HomeStub() {
  return <p>Início</p>;
}

/** A plain home page with `Screen` opened on top of it at `route`, as the drawer opens screens. */
export function openOnHome(route: RouteName, Screen: ComponentType) {
  const result = renderInStack(HomeStub, { routes: { [route]: Screen } });
  act(() => result.model.push(route));
  return result;
}
