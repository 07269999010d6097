/*
 * Passes the text to the Capacitor clipboard plugin and awaits it, so a rejection there reaches
 * the caller.
 */
import { Injectable } from '@angular/core';
import { Clipboard as CapacitorClipboardPlugin } from '@capacitor/clipboard';
import { Clipboard } from './clipboard';

@Injectable()
export class CapacitorClipboard extends Clipboard {
  async write(text: string): Promise<void> {
    await CapacitorClipboardPlugin.write({ string: text });
  }
}
