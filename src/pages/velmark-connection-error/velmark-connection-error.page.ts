/*
 * Shows the Velmark message card inside the common frame when there is a connection error, with
 * navigation open to its template.
 */
import { Component, inject } from '@angular/core';
import { NavigationService } from '../../services/navigation.service';
import { VelmarkMessage } from '../velmark-card/velmark-message.component';
import { VelmarkFrame } from '../velmark-card/velmark-frame.component';
import { VELMARK_PAGE_IMPORTS } from '../velmark-page-imports';

@Component({
  selector: 'app-velmark-connection-error',
  templateUrl: './velmark-connection-error.page.html',
  imports: [VELMARK_PAGE_IMPORTS, VelmarkFrame, VelmarkMessage],
})
export class VelmarkConnectionErrorPage {
  /**
   * Protected and not private, because the template has to reach it.
   */
  protected readonly navigation = inject(NavigationService);
}
