import { Injectable, signal } from '@angular/core';
import { BizAdvData } from './biz-adv-pages';

/** Where the questionnaire stands, kept app-wide so that it survives a visit to a detail page. */
@Injectable({ providedIn: 'root' })
export class BizAdvState {
  /** The page now shown; none before the first start. */
  readonly badvdata = signal<BizAdvData | undefined>(undefined);
  /** The page Previous returns to; empty for none. */
  readonly prev_page = signal('');
}
