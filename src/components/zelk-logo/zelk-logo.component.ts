import { Component, input } from '@angular/core';

/** The registrar's logo, in its light variant on a dark page. */
@Component({
  selector: 'app-zelk-logo',
  template: `<picture>
    <source srcset="assets/images/logo_zelk_v3_dark.png" media="(prefers-color-scheme: dark)" />
    <img src="assets/images/logo_zelk_v3.png" [alt]="label()" height="56" />
  </picture>`,
  styles: `
    :host {
      display: block;
    }

    img {
      display: block;
      margin: 0 auto;
      height: 56px;
      width: auto;
    }
  `,
})
export class ZelkLogo {
  /** The picture's name, in the app's language. */
  readonly label = input.required<string>();
}
