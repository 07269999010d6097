/** A side-menu entry: the text key of its label and the route it opens as root. */
export interface AppPage {
  title: string;
  url: string;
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
