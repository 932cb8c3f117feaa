export type PermissionState = 'granted' | 'denied' | 'prompt';

/** The runtime permission to show notifications. */
export interface NotificationPermission {
  status(): Promise<PermissionState>;
  /** Asks the user; resolves with the answer. */
  request(): Promise<PermissionState>;
}
