import { APP_PAGE_CASES, pathOfRoute } from './support/app-pages';
import { expect, test } from './support/fixtures';
import { tableRoutes } from './support/route-table';

/** Routes of the table that show no page of their own, by the constant that holds their path. */
const NOT_PAGES: Record<string, string> = {
  HANDOFF_PATH: 'the empty page an opening as root passes through',
};

test.describe('the page table behind the accessibility and policy sweeps', () => {
  test('has a row for every route of the route table, and none for a route it does not have', () => {
    const routes = tableRoutes();
    const written = routes.flatMap((route) => ('path' in route ? [route.path] : []));
    const constants = routes.flatMap((route) => ('constant' in route ? [route.constant] : []));
    const rows = new Set(APP_PAGE_CASES.map((row) => row.route));

    expect(
      written.filter((path) => !rows.has(path)),
      'routes without a row',
    ).toEqual([]);
    expect(
      [...rows].filter((route) => !written.includes(route)),
      'rows of no route',
    ).toEqual([]);
    // A route whose path is a constant shows a page only when it is written out in the table.
    expect(
      constants.filter((name) => !(name in NOT_PAGES)),
      'routes named by a constant',
    ).toEqual([]);
  });

  test('reads an address as the route whose page it shows, a parameter for one segment', () => {
    const cases: [path: string, route: string, at: boolean][] = [
      ['/esearch', 'esearch', true],
      ['/esearch-result', 'esearch', false],
      ['/biz-adv/start', 'biz-adv/:id', true],
      ['/biz-adv', 'biz-adv/:id', false],
      ['/biz-adv/a/b', 'biz-adv/:id', false],
      ['/detailnews/news%2F2027%2Fitem.php', 'detailnews/:newsurl', true],
    ];
    expect(cases.map(([path, route]) => pathOfRoute(path, route))).toEqual(cases.map(([, , at]) => at));
  });
});
