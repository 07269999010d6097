import { DestroyRef, afterNextRender, inject } from '@angular/core';
import { BACK_PRIORITY, BackButton, BackHandler } from '../platform/back-button';
import { NavigationService } from './navigation.service';

/**
 * Gives the calling page a hardware-back answer from its first drawing (and, when given, once
 * `ready` has resolved) until it is destroyed. Call from a page's constructor (an injection context).
 */
export function attachBackHandler(
  priority: number,
  handler: BackHandler,
  ready?: () => Promise<unknown>,
): void {
  const backButton = inject(BackButton);
  let detach: (() => void) | undefined;
  let destroyed = false;
  const install = () => {
    if (!destroyed) detach = backButton.subscribe(priority, handler);
  };
  afterNextRender(() => (ready ? void ready().then(install) : install()));
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    detach?.();
  });
}

/**
 * The lookup forms' rule: a back press goes home. It stays in force while a result page opened
 * from the form lies above it, so a press there also leads home.
 */
export function attachBackToHome(ready?: () => Promise<unknown>): void {
  const navigation = inject(NavigationService);
  attachBackHandler(BACK_PRIORITY.page, () => void navigation.backTo('/home'), ready);
}
