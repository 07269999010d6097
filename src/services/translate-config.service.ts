import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export type LanguageCode = 'en' | 'ms';

/** Selects the text table in force; texts shown by key follow it at once. */
@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  private readonly translate = inject(TranslateService);

  /** Loads the table on its first selection (kept for the run) and makes it the table in force. */
  async setLanguage(code: LanguageCode): Promise<void> {
    await firstValueFrom(this.translate.use(code));
  }

  getLanguage(): LanguageCode | undefined {
    const current = this.translate.getCurrentLang();
    return current === 'en' || current === 'ms' ? current : undefined;
  }

  /** A one-time lookup: the text of the moment, which keeps its language after a switch. */
  instant(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}
