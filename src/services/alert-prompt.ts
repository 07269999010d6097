/*
 * Builds the options of each dialog and passes them to one private method that creates and
 * presents the alert. The returned promise does not wait for the user's answer; what follows a tap
 * happens in the button handlers, which step back a page or end the application.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '../toolkit/ionic-start';
import { AppExit } from '../platform/app-exit';
import { NavigationService } from './navigation.service';

export const SERVER_ERROR = 'Server Error';
export const INPUT_ERROR = 'Input Error';

/**
 * Gives an empty string, not undefined, for any other status or none, so a 404 shows just the
 * title and sub-title.
 */
export function serverFailMessage(status: number | undefined): string {
  if (status === 401) return 'Unauthorised Access';
  if (status === 500) return 'Internal Server Error';
  return '';
}

/**
 * The app's alert dialogs. Not a shared service: each page provides its own, so that "back"
 * acts on that page. Each operation completes once its alert is on screen.
 */
@Injectable()
export class AlertPrompt {
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(NavigationService);
  private readonly appExit = inject(AppExit);

  presentServerFail(title: string, status: number | undefined, goBack: boolean): Promise<void> {
    return this.show({
      header: title,
      subHeader: SERVER_ERROR,
      message: serverFailMessage(status),
      buttons: [{ text: 'OK', handler: () => (goBack ? this.navigation.back() : undefined) }],
    });
  }

  presentInputError(title: string, message: string | undefined): Promise<void> {
    return this.show({ header: title, subHeader: INPUT_ERROR, message: message ?? '', buttons: ['OK'] });
  }

  presentResponseError(title: string, message: string): Promise<void> {
    return this.show({ header: title, message, buttons: ['OK'] });
  }

  presentAlertConfirmExitApp(title: string, message: string, cancelText: string): Promise<void> {
    // The exit handler returns undefined without waiting for the exit, so the alert closes at
    // once; the cancel button has no handler and only dismisses.
    return this.show({
      header: title,
      message,
      buttons: [
        { text: 'OK', handler: () => void this.appExit.exit() },
        { text: cancelText, role: 'cancel' },
      ],
    });
  }

  private async show(options: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }
}
