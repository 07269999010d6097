import { Directive, ElementRef, effect, inject, input } from '@angular/core';

type IonicHost = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Sets the accessible name of an icon button and keeps it in step with the language. Ionic's
 * buttons copy `aria-label` to their inner button once, when they load, and never again; this
 * names the inner button itself whenever the text changes.
 */
@Directive({ selector: '[appAccessibleName]' })
export class AccessibleName {
  readonly appAccessibleName = input.required<string>();
  private readonly host = inject<ElementRef<IonicHost>>(ElementRef).nativeElement;

  constructor() {
    effect(() => void nameControl(this.host, this.appAccessibleName()));
  }
}

/** Names a plain element, or the native button inside an Ionic button once it has drawn. */
export async function nameControl(host: IonicHost, name: string): Promise<void> {
  if (!host.tagName.startsWith('ION-')) {
    host.setAttribute('aria-label', name);
    return;
  }
  await host.componentOnReady?.();
  const native = host.shadowRoot?.querySelector('.button-native') ?? host.querySelector('.button-native');
  (native ?? host).setAttribute('aria-label', name);
}
