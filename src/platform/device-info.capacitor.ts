import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { version } from '../../package.json';
import { DeviceInfo } from './device-info';

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getPlatform(): Promise<string> {
    return (await Device.getInfo()).platform;
  }

  async getAppVersion(): Promise<string> {
    return version;
  }
}

/** On phones the version is the installed app's, as the store shipped it. */
@Injectable()
export class NativeDeviceInfo extends CapacitorDeviceInfo {
  override async getAppVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
