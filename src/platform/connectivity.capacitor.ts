import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { ConnectionType, Connectivity, ConnectivityEvent } from './connectivity';

@Injectable()
export class CapacitorConnectivity extends Connectivity {
  async connectionType(): Promise<ConnectionType> {
    return (await Network.getStatus()).connectionType;
  }

  onChange(listener: (event: ConnectivityEvent) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected ? 'connect' : 'disconnect'),
    );
    return () => void handle.then((h) => h.remove());
  }
}
