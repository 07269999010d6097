/** The home page's picture shortcuts, in two rows of four. */
export interface Shortcut {
  picture: string;
  route: string;
  /** Text key naming the feature, for the picture's alternative text. */
  label: string;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { picture: 'eSearch.png', route: '/esearch', label: 'MENU_07' },
  { picture: 'eQuery.png', route: '/equery', label: 'MENU_05' },
  { picture: 'eCompound.png', route: '/ecompound', label: 'MENU_06' },
  { picture: 'Status308.png', route: '/status308', label: 'MENU_08' },
  { picture: 'eVelmark.png', route: '/velmark', label: 'ZELKVELMARK' },
  { picture: 'kelvo.png', route: '/kelvo', label: 'MENU_KELVO' },
  { picture: 'BizAdvisory.png', route: '/biz-adv/start', label: 'MENU_11' },
  { picture: 'eRenewal.png', route: '/erenewal', label: 'MENU_10' },
];
