/*
 * Translates the network plugin's status into the app's connection kinds, both for a single query
 * and for change reports. Each result holds exactly one kind.
 */
import { type ConnectionStatus, Network } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './connectivity';

// The Capacitor network plugin; in a browser it follows the page's online and offline events.

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    // A connected device of unknown type still counts as connected.
    default:
      return ['other'];
  }
}

export function createWebConnectivity(): Connectivity {
  return {
    async checkConnectivity() {
      return kindsOf(await Network.getStatus());
    },
    onConnectivityChanged(listener) {
      // The registration arrives as a promise, so removal can lag behind the stop; this flag
      // silences reports in between.
      let stopped = false;
      const handle = Network.addListener('networkStatusChange', (status) => {
        if (!stopped) listener(kindsOf(status));
      });
      return () => {
        stopped = true;
        void handle.then((registration) => registration.remove());
      };
    },
  };
}
