import workerConfig from '../../ngsw-config.json';
import { routes } from './app.routes';

/** The worker's reading of a glob: "**" spans segments, "*" and "?" stay within one. */
function globRegex(glob: string): RegExp {
  const parts = glob.split(/(\*\*\/|\*\*|\*|\?)/).map((part) => {
    if (part === '**/') return '(?:.+/)?';
    if (part === '**') return '.*';
    if (part === '*') return '[^/]*';
    if (part === '?') return '[^/]';
    return part.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  });
  return new RegExp('^' + parts.join('') + '$');
}

/** Whether the worker answers a navigation to this path with the app's index.html. */
function answeredWithApp(path: string): boolean {
  const globs = workerConfig.navigationUrls;
  const matches = (glob: string) => globRegex(glob).test(path);
  return (
    globs.filter((glob) => !glob.startsWith('!')).some(matches) &&
    !globs.filter((glob) => glob.startsWith('!')).some((glob) => matches(glob.slice(1)))
  );
}

/** A path of each route of the table, parameters filled in as a link would (one segment each). */
const routePaths = routes
  .filter((route) => route.path !== undefined && route.path !== '**' && !route.redirectTo)
  .map((route) => '/' + route.path!.replace(/:[^/]+/g, 'news%2F2027%2Fitem.php%3Fid%3D7'));

describe('the service worker answers navigations with the app only for its own routes', () => {
  it.each(routePaths)('a route of the table, %s, gets the app, offline too', (path) => {
    expect(answeredWithApp(path)).toBe(true);
  });

  it('the start address gets the app', () => {
    expect(answeredWithApp('/')).toBe(true);
  });

  it('names no address that the route table does not have', () => {
    const known = new Set(['/', ...routePaths.map((path) => path.replace(/\/news%2F.*$/, '/*'))]);
    expect(workerConfig.navigationUrls.filter((glob) => !known.has(glob))).toEqual([]);
  });

  it.each([
    '/portal/',
    '/portal/login',
    '/renewal/start',
    '/guides/guarantee',
    '/apiv2/index.php/rss',
    '/Zelk/remote/mViewTiffFile.do',
    '/esearch/extra',
    '/home/more',
    '/detailnews',
    '/detailnews/a/b',
    '/biz-adv',
    // The web host's association files for the phone apps' links.
    '/.well-known/assetlinks.json',
    '/.well-known/apple-app-site-association',
  ])('any other path, %s, goes to the network', (path) => {
    expect(answeredWithApp(path)).toBe(false);
  });
});
