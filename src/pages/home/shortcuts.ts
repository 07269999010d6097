/** The home page's picture shortcuts, in two rows of four. */
export interface Shortcut {
  picture: string;
  route: string;
  /** Text key naming the feature, for the picture's alternative text. */
  label: string;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { picture: 'eSearch.svg', route: '/esearch', label: 'MENU_07' },
  { picture: 'eQuery.svg', route: '/equery', label: 'MENU_05' },
  { picture: 'eCompound.svg', route: '/ecompound', label: 'MENU_06' },
  { picture: 'Status308.svg', route: '/status308', label: 'MENU_08' },
  { picture: 'eVelmark.svg', route: '/velmark', label: 'ZELKVELMARK' },
  { picture: 'kelvo.svg', route: '/kelvo', label: 'MENU_KELVO' },
  { picture: 'BizAdvisory.svg', route: '/biz-adv/start', label: 'MENU_11' },
  { picture: 'eRenewal.svg', route: '/erenewal', label: 'MENU_10' },
];
