import { Component, inject } from '@angular/core';
import { attachBackToHome } from '../../services/hardware-back';
import { NavigationService } from '../../services/navigation.service';
import { VelmarkService } from '../../services/velmark.service';
import { VELMARK_PAGE_IMPORTS } from '../velmark-page-imports';

/** What Velmark is, by heading and body text keys. */
export const VELMARK_SECTIONS: readonly { heading: string; body: string }[] = [
  { heading: 'VELMARKINTRO', body: 'VELMARKINTROCONTENT' },
  { heading: 'VELMARKOBJ', body: 'VELMARKOBJCONTENT' },
  { heading: 'VELMARKFUNC', body: 'VELMARKFUNCCONTENT' },
];

@Component({
  selector: 'app-velmark',
  templateUrl: './velmark.page.html',
  styleUrl: './velmark.page.scss',
  imports: [VELMARK_PAGE_IMPORTS],
})
export class VelmarkPage {
  protected readonly navigation = inject(NavigationService);
  readonly sections = VELMARK_SECTIONS;

  constructor() {
    // The first Velmark page brings the service, and with it the offline and online notices.
    inject(VelmarkService);
    attachBackToHome();
  }
}
