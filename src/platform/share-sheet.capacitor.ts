import { Injectable } from '@angular/core';
import { ShareSheet } from './share-sheet';

/** The plugin's rejection when the user closes the sheet. */
const CANCELLED = /cancel/i;

/** The phone's own share sheet (@capacitor/share), loaded with the first share. */
@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  private readonly plugin = () => import('@capacitor/share').then((module) => module.Share);

  async canShare(): Promise<boolean> {
    return (await (await this.plugin()).canShare()).value;
  }

  async share(title: string, text: string): Promise<boolean> {
    const share = await this.plugin();
    try {
      await share.share({ title, text, dialogTitle: title });
      return true;
    } catch (error) {
      if (CANCELLED.test(String((error as { message?: unknown } | null)?.message ?? ''))) return false;
      throw error;
    }
  }
}
