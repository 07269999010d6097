/*
 * Shows the user guide, a page with no logic of its own. It only hands its template the navigation
 * and the translation service, the latter for a name that must follow the language in use.
 */
import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NavigationService } from '../../services/navigation.service';
import { VELMARK_PAGE_IMPORTS } from '../velmark/velmark-page-imports';

@Component({
  selector: 'app-velmark-user-guide',
  templateUrl: './velmark-user-guide.page.html',
  styleUrl: './velmark-user-guide.page.scss',
  imports: [VELMARK_PAGE_IMPORTS],
})
export class VelmarkUserGuidePage {
  protected readonly navigation = inject(NavigationService);
  /** The icon's name follows the app's language, inside the English text. */
  protected readonly translate = inject(TranslateService);
}
