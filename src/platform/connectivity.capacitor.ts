/*
 * Reads and watches the network state through a Capacitor plugin object held in one overridable
 * field, so the web variant swaps that object and inherits both methods unchanged.
 */
import { Injectable } from '@angular/core';
import { Network, NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import { ConnectionType, Connectivity, ConnectivityEvent } from './connectivity';

@Injectable()
export class CapacitorConnectivity extends Connectivity {
  protected readonly network: NetworkPlugin = Network;

  async connectionType(): Promise<ConnectionType> {
    return (await this.network.getStatus()).connectionType;
  }

  onChange(listener: (event: ConnectivityEvent) => void): () => void {
    const handle = this.network.addListener('networkStatusChange', (status) =>
      listener(status.connected ? 'connect' : 'disconnect'),
    );
    // The plugin hands over its handle asynchronously, so removal waits for it; an event may still
    // reach the listener shortly after this call.
    return () => void handle.then((h) => h.remove());
  }
}

/** The plugin's web class in the start bundle rather than a chunk fetched at the first call. */
@Injectable()
export class WebConnectivity extends CapacitorConnectivity {
  protected override readonly network: NetworkPlugin = new NetworkWeb();
}
