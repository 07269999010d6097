import { Injectable, inject } from '@angular/core';
import { ShareSheet } from '../../platform/share-sheet';
import { SystemLog } from '../../platform/system-log';
import { CopyTextService } from '../copy-value/copy-text.service';

/** Passes a result on through the share sheet; where there is none, or it refuses, the text is copied. */
@Injectable({ providedIn: 'root' })
export class ResultShareService {
  private readonly sheet = inject(ShareSheet);
  private readonly copier = inject(CopyTextService);
  private readonly log = inject(SystemLog);

  async share(title: string, text: string): Promise<void> {
    if (await this.sheet.canShare().catch(() => false)) {
      try {
        await this.sheet.share(title, text);
        return;
      } catch (error) {
        this.log.log('share sheet refused, copying instead', error);
      }
    }
    await this.copier.copy(text);
  }
}
