import { Platform } from './platform';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

let nodeState: ConnectionType = 'wifi';

/** The platform's connectivity state. */
export const Connectivity = {
  async current(): Promise<ConnectionType> {
    if (Platform.isNode) return nodeState;
    if (!Platform.isNative) {
      // A browser only knows "offline" for sure; anything else counts as connected.
      return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
    }
    const { Network } = await import('@capacitor/network');
    const status = await Network.getStatus();
    return status.connectionType;
  },

  /** True when a request can be expected to reach the server. */
  async isConnected(): Promise<boolean> {
    const type = await Connectivity.current();
    if (Platform.isNative) return type === 'wifi' || type === 'cellular';
    return type !== 'none';
  },

  /** Tests only: the state the Node path reports. */
  setForTests(type: ConnectionType): void {
    nodeState = type;
  },
};
