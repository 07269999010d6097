import { ZelkFab } from './zelk-fab/zelk-fab.component';
import { ZelkFooter } from './zelk-footer/zelk-footer.component';

/** The page furniture shared by many pages. */
export const ZELK_COMPONENTS = [ZelkFooter, ZelkFab] as const;
