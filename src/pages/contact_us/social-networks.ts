import type { SocialUrls } from '../../config/app-config';

export interface SocialNetwork {
  /** Which of the configured addresses it opens. */
  key: keyof SocialUrls;
  /** Shown in the icon's accessible name. */
  name: string;
  icon: string;
}

/** The registrar's social-network pages, in the order the page shows their icons. */
export const SOCIAL_NETWORKS: readonly SocialNetwork[] = [
  { key: 'facebook', name: 'Facebook', icon: 'logo-facebook' },
  { key: 'twitter', name: 'Twitter', icon: 'logo-twitter' },
  { key: 'instagram', name: 'Instagram', icon: 'logo-instagram' },
  { key: 'youtube', name: 'YouTube', icon: 'logo-youtube' },
];
