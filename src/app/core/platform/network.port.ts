import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The connection type as the network plugin names it. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Network state: the phone's current connection type. */
export abstract class NetworkPort {
  /** Never fails: an unreadable state is "unknown". */
  abstract getConnectionType(): Promise<ConnectionType>;
}

@Injectable()
export class CapacitorNetwork extends NetworkPort {
  async getConnectionType(): Promise<ConnectionType> {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }
}
