/**
 * The screens of the route table that must load on demand, by module name
 * ("login_screen"), read from its text: every screen it imports, statically or
 * on demand, but the home page, which the first screen draws. Each must build
 * to a chunk of its own (check_budgets.ts), so a new route is budgeted the
 * moment it is added, and one imported at once fails by its name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const SCREEN_IMPORT = /(?:import\(\s*|from\s+)['"]\.\/screens\/(\w+)['"]/g;
const HOME_PAGE = 'home_page';

/** The screens a route table's source imports, but the home page, once each, in the table's order. */
export function onDemandScreens(routeTable: string): string[] {
  const screens = [...routeTable.matchAll(SCREEN_IMPORT)].map((match) => match[1]);
  return [...new Set(screens)].filter((screen) => screen !== HOME_PAGE);
}

/** The app's own route table's. */
export function appOnDemandScreens(): string[] {
  return onDemandScreens(readFileSync(join(import.meta.dirname, '..', 'src', 'app_routes.tsx'), 'utf8'));
}
