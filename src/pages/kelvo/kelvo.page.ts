import { ZelkLogo } from '../../components/zelk-logo/zelk-logo.component';
import { Component, inject } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { APP_CONFIG } from '../../config/service-config';
import { SystemBrowser } from '../../platform/system-browser';
import { SystemLog } from '../../platform/system-log';
import { encodeAddressComponent } from '../../services/address-component';
import { NavigationService } from '../../services/navigation.service';
import { NETWORK_ERROR, OFFLINE, VelmarkService } from '../../services/velmark.service';
import { KelvoInfoPage, PRESENT_INFO_ID } from '../kelvo-info/kelvo-info.page';

export const KELVO_DOC_VIEW = '/kelvo-doc-view';

/** What a scanner failure says to the user: its own readable text. */
export function scannerErrorText(error: unknown): string {
  // The bare message, since String(error) would put the error's name in front of it.
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

@Component({
  selector: 'app-kelvo',
  templateUrl: './kelvo.page.html',
  styleUrl: './kelvo.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    TranslatePipe,
    ZelkFooter,
    ZelkLogo,
  ],
})
export class KelvoPage {
  private readonly velmark = inject(VelmarkService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly browser = inject(SystemBrowser);
  private readonly log = inject(SystemLog);
  private readonly translate = inject(TranslateService);
  readonly checkerUrl = inject(APP_CONFIG).kelvoCheckerUrl;

  barcodeValue = '';
  /** A scan is open: further taps wait for it instead of opening a second document view. */
  private scanning = false;

  constructor() {
    // Icons used by name must be registered first, so this happens before the template renders.
    addIcons({ informationCircleOutline });
  }

  async viewDoc(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    let text: string;
    try {
      const scanned = await this.velmark.scanQRCode();
      // Offline, the document view is asked for the marker's text and shows the connection panel.
      text = scanned === OFFLINE ? NETWORK_ERROR : scanned;
    } catch (error) {
      const message = scannerErrorText(error);
      this.log.log('scan error', message);
      await this.showMessage(message);
      return;
    } finally {
      this.scanning = false;
    }
    this.barcodeValue = text;
    await this.submitData();
  }

  /** Encodes the scanned text once; the document view puts it into the address as it is. */
  submitData(): Promise<boolean> {
    // For example 'KV 2024/07' becomes 'KV%202024%2F07'. A second encoding would turn each % into
    // %25 and change the code.
    return this.navigation.forward(KELVO_DOC_VIEW, { code: encodeAddressComponent(this.barcodeValue) });
  }

  async presentInfo(): Promise<void> {
    // The dialog is named by its title, in the language of the moment it opens.
    const modal = await this.modals.create({
      component: KelvoInfoPage,
      id: PRESENT_INFO_ID,
      htmlAttributes: { 'aria-label': this.translate.instant('KELVOINFO.TITLE') },
    });
    await modal.present();
  }

  openChecker(event: Event): void {
    // Keeps the web view from following the link itself, so the page stays open behind the system
    // browser.
    event.preventDefault();
    void this.browser.open(this.checkerUrl);
  }

  private async showMessage(message: string): Promise<void> {
    const box = await this.alerts.create({ message, buttons: ['OK'] });
    // Waits until the box is presented, not until the user closes it.
    await box.present();
  }
}
