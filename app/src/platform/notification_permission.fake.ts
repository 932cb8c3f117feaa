/*
 * Holds the permission in memory: a request is counted and turns the state into the prepared
 * answer, so by default the status goes from prompt to granted.
 */
import type { NotificationPermission, PermissionState } from './notification_permission';

export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;

  constructor(
    public state: PermissionState = 'prompt',
    /** What the user answers when asked. */
    public answer: PermissionState = 'granted',
  ) {}

  async status(): Promise<PermissionState> {
    return this.state;
  }

  async request(): Promise<PermissionState> {
    this.requests += 1;
    this.state = this.answer;
    return this.state;
  }
}
