import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Device, DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { version } from '../../package.json';
import { DeviceInfo } from './device-info';

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  protected readonly device: DevicePlugin = Device;

  async getId(): Promise<string> {
    return (await this.device.getId()).identifier;
  }

  async getPlatform(): Promise<string> {
    return (await this.device.getInfo()).platform;
  }

  async getAppVersion(): Promise<string> {
    return version;
  }
}

/**
 * In the browser the plugin's web class is used as it is, in the start bundle: through the plugin
 * proxy it is a chunk of its own, fetched only at the first call, and registration waited for it.
 */
@Injectable()
export class WebDeviceInfo extends CapacitorDeviceInfo {
  protected override readonly device: DevicePlugin = new DeviceWeb();
  /** The web class keeps its id in localStorage; with no room left there, one id serves the run. */
  private runId: string | undefined;

  override async getId(): Promise<string> {
    try {
      return await super.getId();
    } catch {
      return (this.runId ??= crypto.randomUUID());
    }
  }
}

/** On phones the version is the installed app's, as the store shipped it. */
@Injectable()
export class NativeDeviceInfo extends CapacitorDeviceInfo {
  override async getAppVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
