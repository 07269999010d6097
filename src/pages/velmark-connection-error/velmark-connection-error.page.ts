import { Component, inject } from '@angular/core';
import { NavigationService } from '../../services/navigation.service';
import { VelmarkMessage } from '../velmark/velmark-message.component';
import { VelmarkFrame } from '../velmark/velmark-frame.component';

@Component({
  selector: 'app-velmark-connection-error',
  templateUrl: './velmark-connection-error.page.html',
  imports: [VelmarkFrame, VelmarkMessage],
})
export class VelmarkConnectionErrorPage {
  protected readonly navigation = inject(NavigationService);
}
