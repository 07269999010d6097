import { Injectable } from '@angular/core';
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
