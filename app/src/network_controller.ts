import { makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { debugLog } from './infrastructure/debug_log';
import { NetworkNotice } from './infrastructure/network/network_notice';
import { type DialogHandle, Nav } from './navigation/route_manager';
import { platform } from './platform';
import type { ConnectionKind, Connectivity } from './platform/connectivity';

export const RESTORED_NOTICE_MS = 3000;

/** Only a report's first kind counts; an empty report counts as none. */
function firstKind(kinds: readonly ConnectionKind[]): ConnectionKind {
  return kinds[0] ?? 'none';
}

/** Watches the device's connection for the whole run and tells the user when it goes and comes back. */
export class NetworkController {
  isConnected = true;
  private readonly _connectivity: Connectivity;
  private _stopReports: (() => void) | undefined;
  private _noInternet: DialogHandle | undefined;
  private _restored: DialogHandle | undefined;
  private _restoredTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(connectivity: Connectivity = platform.connectivity) {
    this._connectivity = connectivity;
    makeObservable(this, { isConnected: observable });
  }

  onInit(): void {
    this._stopReports = this._connectivity.onConnectivityChanged((kinds) =>
      this._updateConnectionStatus(firstKind(kinds)),
    );
    void this._checkInitialConnection();
  }

  async _checkInitialConnection(): Promise<void> {
    try {
      this._updateConnectionStatus(firstKind(await this._connectivity.checkConnectivity()));
    } catch (error) {
      debugLog(`Connectivity check failed: ${error}`);
    }
  }

  _updateConnectionStatus(kind: ConnectionKind): void {
    const connected = kind !== 'none';
    if (connected === this.isConnected) return;
    runInAction(() => {
      this.isConnected = connected;
    });
    if (connected) this._showRestored();
    else this._showNoInternet();
  }

  onClose(): void {
    this._stopReports?.();
    this._stopReports = undefined;
    this._closeRestored();
    Nav.closeAllSnackbars();
  }

  private _showRestored(): void {
    // "No Internet" may no longer be on top (a notice opened over it): close it by its handle.
    if (this._noInternet?.isOpen) this._noInternet.close();
    else if (Nav.isDialogOpen) Nav.back();
    this._noInternet = undefined;
    const restored = Nav.showDialog(() => createElement(NetworkNotice, { kind: 'restored' }), {
      barrierDismissible: true,
      blur: 5,
      name: 'internet-restored',
    });
    this._restored = restored;
    // Only this notice goes after 3 seconds, not a dialog the user has opened since.
    this._restoredTimer = setTimeout(() => {
      this._restoredTimer = undefined;
      restored.close();
    }, RESTORED_NOTICE_MS);
  }

  private _showNoInternet(): void {
    // A "restored" notice still up would now be wrong: take it down before deciding.
    this._closeRestored();
    if (Nav.isDialogOpen) return;
    this._noInternet = Nav.showDialog(() => createElement(NetworkNotice, { kind: 'lost' }), {
      barrierDismissible: false,
      blockBack: true,
      blur: 5,
      name: 'no-internet',
      onDismiss: () => this._noInternetRemoved(),
    });
  }

  // The notice goes away only when the connection returns: removed with its route (the stack
  // replaced, say by the splash timer), it comes back over the new route once that is open.
  private _noInternetRemoved(): void {
    this._noInternet = undefined;
    queueMicrotask(() => {
      const monitoring = this._stopReports !== undefined;
      if (monitoring && !this.isConnected && !this._noInternet) this._showNoInternet();
    });
  }

  private _closeRestored(): void {
    clearTimeout(this._restoredTimer);
    this._restoredTimer = undefined;
    this._restored?.close();
    this._restored = undefined;
  }
}

let instance: NetworkController | undefined;

/** Creates the single monitor of the run and starts it; later calls return the same one. */
export function registerNetworkController(): NetworkController {
  if (!instance) {
    instance = new NetworkController();
    instance.onInit();
  }
  return instance;
}
