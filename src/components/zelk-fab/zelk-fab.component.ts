/*
 * Offers the quick-access entries to its template and passes the route of a chosen entry to the
 * navigation service.
 */
import { Component, inject } from '@angular/core';
import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { apps } from 'ionicons/icons';
import { NavigationService } from '../../services/navigation.service';
import { AccessibleName } from '../accessible-name/accessible-name.directive';
import { QUICK_ACCESS, QuickAccessEntry } from './quick-access';

/** A floating button that opens the four lookup forms. */
@Component({
  selector: 'app-zelkfab',
  templateUrl: './zelk-fab.component.html',
  styleUrl: './zelk-fab.component.scss',
  imports: [IonFab, IonFabButton, IonFabList, IonIcon, TranslatePipe, AccessibleName],
})
export class ZelkFab {
  private readonly navigation = inject(NavigationService);
  readonly entries = QUICK_ACCESS;

  constructor() {
    // Registers the icon with ionicons, so that an ion-icon can ask for it by the name apps.
    addIcons({ apps });
  }

  open(entry: QuickAccessEntry): void {
    // The result is not awaited, so a caller cannot tell when the navigation ends.
    void this.navigation.openAsRoot(entry.route);
  }
}
