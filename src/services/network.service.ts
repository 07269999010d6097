/*
 * Keeps one online/offline status and shows a toast when an event changes it. Construction starts
 * the sequence: wait for the platform, subscribe to connectivity events, then take a first reading
 * silently. Afterwards the status decides whether an event is a change at all.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '../toolkit/ionic-start';
import { Connectivity } from '../platform/connectivity';
import { PlatformReady } from '../platform/platform-ready';
import { SystemLog } from '../platform/system-log';

/**
 * Online is 0 and therefore falsy: compare with the members, not by truthiness.
 */
export enum NetworkStatus {
  Online = 0,
  Offline = 1,
}

export const NOTICE_MS = 3000;

/** Whether the device is online, with a notice on every real change. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly connectivity = inject(Connectivity);
  private readonly toasts = inject(ToastController);
  private readonly log = inject(SystemLog);

  /**
   * Offline is also what callers read before the first reading is in.
   */
  private status = NetworkStatus.Offline;
  /**
   * Resolves once the first reading is stored; rejects if the platform wait or the reading fails.
   */
  readonly started: Promise<void>;

  constructor() {
    // `inject` works only synchronously during construction, so the platform is fetched here and
    // passed on.
    this.started = this.start(inject(PlatformReady));
  }

  getCurrentNetworkStatus(): NetworkStatus {
    return this.status;
  }

  private async start(platform: PlatformReady): Promise<void> {
    await platform.ready();
    this.initializeNetworkEvents();
    // The first status is a reading, not a change: no notice.
    this.status =
      (await this.connectivity.connectionType()) === 'none' ? NetworkStatus.Offline : NetworkStatus.Online;
  }

  private initializeNetworkEvents(): void {
    this.connectivity.onChange((event) => {
      if (event === 'disconnect' && this.status === NetworkStatus.Online) {
        this.log.log('WE ARE OFFLINE');
        void this.updateNetworkStatus(NetworkStatus.Offline);
      } else if (event === 'connect' && this.status === NetworkStatus.Offline) {
        this.log.log('WE ARE ONLINE');
        void this.updateNetworkStatus(NetworkStatus.Online);
      }
    });
  }

  private async updateNetworkStatus(status: NetworkStatus): Promise<void> {
    // Set before the first await, so an event arriving while the toast is being created is
    // compared with the new status.
    this.status = status;
    const toast = await this.toasts.create({
      message: status === NetworkStatus.Offline ? 'You are now Offline' : 'You are now Online',
      duration: NOTICE_MS,
      position: 'bottom',
    });
    await toast.present();
  }
}
