import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '../toolkit/ionic-start';
import { BackButton, BackHandler } from './back-button';

const NOT_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** A field that takes typed text: a text-like input, a text area or an editable region. */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(target.type);
  return target.isContentEditable === true;
}

/**
 * Ionic's hardware back button. On the web the Escape key delivers a press too, through the
 * same "backbutton" event that the phone's system sends.
 */
@Injectable()
export class IonicBackButton extends BackButton {
  private readonly platform = inject(Platform);

  constructor() {
    super();
    const document = inject(DOCUMENT);
    document.addEventListener('keydown', (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // While typing, Escape belongs to the field: it must not throw the input away and leave.
      if (isTextField(event.composedPath()[0] ?? document.activeElement)) return;
      document.dispatchEvent(new Event('backbutton'));
    });
  }

  subscribe(priority: number, handler: BackHandler): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }
}
