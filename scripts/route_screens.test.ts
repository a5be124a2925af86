/*
 * Feeds onDemandScreens short pieces of route table as plain text and checks the module names it
 * returns, order included. The text is matched and not run, so the screens named need not exist.
 */
import { describe, expect, it } from 'vitest';
import { onDemandScreens } from './route_screens.ts';

describe('the screens of the route table that load on demand', () => {
  // In the second row two imports match, and the repeat is dropped, leaving one name. The third
  // needs the pattern to allow a line break after "import(" and either kind of quote. The drawer's
  // path is outside ./screens/, so nothing matches.
  it.each([
    [
      'a screen per route, the home page drawn at once left out',
      "import { HomePage } from './screens/home_page';\nhome: HomePage,\n" +
        "radio: screen(() => import('./screens/radio'), 'RadioScreen'),\n" +
        "sobre: screen(() => import('./screens/sobre_screen'), 'SobreScreen'),",
      ['radio', 'sobre_screen'],
    ],
    [
      'one screen for two routes, once',
      "a: screen(() => import('./screens/carteirinha_screen'), 'A'),\n" +
        "b: screen(() => import('./screens/carteirinha_screen'), 'B'),",
      ['carteirinha_screen'],
    ],
    [
      'a route wrapped over lines, with double quotes',
      'recuperarSenha: screen(\n  () => import(\n    "./screens/recuperar_senha_screen"\n  ),\n  "R",\n),',
      ['recuperar_senha_screen'],
    ],
    ['a module that is not a screen', "drawer: onDemand(() => import('./components/nav-drawer'), 'D'),", []],
    [
      'a screen imported at once, which must not be',
      "import { HomePage } from './screens/home_page';\nimport { AjudaScreen } from './screens/ajuda_screen';",
      ['ajuda_screen'],
    ],
  ])('finds %s', (_case, source, screens) => {
    expect(onDemandScreens(source)).toEqual(screens);
  });
});
