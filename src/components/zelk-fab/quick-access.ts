/** The quick-access list, bottom to top as it opens upward. */
export interface QuickAccessEntry {
  label: string;
  icon: string;
  route: string;
}

export const QUICK_ACCESS: readonly QuickAccessEntry[] = [
  { label: 'MENU_08', icon: 'icon-icon2_308', route: '/status308' },
  { label: 'MENU_06', icon: 'icon-icon2_eC', route: '/ecompound' },
  { label: 'MENU_05', icon: 'icon-icon2_eQ', route: '/equery' },
  { label: 'MENU_07', icon: 'icon-icon2_eS', route: '/esearch' },
];
