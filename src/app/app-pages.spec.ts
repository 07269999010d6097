import { APP_PAGES, menuEntryOf } from './app-pages';

describe('menuEntryOf', () => {
  it.each([
    ['/home', '/home'],
    ['/esearch', '/esearch'],
    ['/esearch?from=menu', '/esearch'],
    ['/biz-adv/start', '/biz-adv/start'],
    ['/biz-adv/quest01', '/biz-adv/start'],
    // A result or a sub-page has no entry of its own: none is marked.
    ['/esearch-result', ''],
    ['/velmark-scan', ''],
    ['/detailnews/abc', ''],
    ['/', ''],
  ])('%s is under %j', (url, entry) => {
    expect(menuEntryOf(url, APP_PAGES)).toBe(entry);
  });
});
