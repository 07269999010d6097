/** A side-menu entry: the text key of its label and the route it opens as root. */
export interface AppPage {
  title: string;
  url: string;
}

/**
 * The menu entry of the page at an address: the entry whose route has the same first segment, so
 * that every page of the advisory (/biz-adv/...) is under its entry; '' for a page with none.
 */
export function menuEntryOf(url: string, pages: readonly AppPage[]): string {
  const section = (path: string) => path.split(/[?#]/)[0].split('/')[1] ?? '';
  return pages.find((page) => section(page.url) === section(url))?.url ?? '';
}

export const APP_PAGES: readonly AppPage[] = [
  { title: 'MENU_04', url: '/home' },
  { title: 'MENU_01', url: '/news_announcement' },
  { title: 'MENU_07', url: '/esearch' },
  { title: 'MENU_05', url: '/equery' },
  { title: 'MENU_06', url: '/ecompound' },
  { title: 'MENU_08', url: '/status308' },
  { title: 'ZELKVELMARK', url: '/velmark' },
  { title: 'MENU_KELVO', url: '/kelvo' },
  { title: 'MENU_11', url: '/biz-adv/start' },
  { title: 'MENU_10', url: '/erenewal' },
  { title: 'MENU_02', url: '/contact_us' },
];
