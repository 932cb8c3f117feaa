// The device's network connection: the kinds of connection it has now, and reports when they change.

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The current report; ["none"] when there is no connection. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Calls the listener on every change report; the result stops the reports. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}
