import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * Attributes that would tie outside HTML to the app's own styles and slots: `class="ion-page"`
 * alone makes an item cover the whole screen and take every tap.
 */
const DROPPED_ATTRIBUTES = ['class', 'id', 'slot'];

/**
 * Outside HTML (news, office details) as the app shows it: Angular's sanitiser first (scripts,
 * event attributes, styles and javascript: links go), then nothing that can reach outside its box.
 */
export function containedHtml(html: string, sanitizer: DomSanitizer, document: Document): string {
  const sanitized = sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
  // A template's content is inert: nothing in it loads or runs while it is cleaned.
  const template = document.createElement('template');
  template.innerHTML = sanitized;
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    for (const name of DROPPED_ATTRIBUTES) element.removeAttribute(name);
  }
  return template.innerHTML;
}
