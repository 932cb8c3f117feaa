import type { PushMessage } from '../infrastructure/services/notification_payload';
import type { PushHandler, PushMessaging } from './push_messaging';

/** A push service for tests: `tokens` are handed out in turn (the last one repeats); `failWith` rejects. */
export class FakePushMessaging implements PushMessaging {
  readonly topics: string[] = [];
  tokenRequests = 0;
  failWith: Error | null = null;
  private foreground: PushHandler | undefined;
  private background: PushHandler | undefined;

  constructor(public tokens: (string | null)[] = [null]) {}

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.topics.push(topic);
  }

  async getToken(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    const token = this.tokens[Math.min(this.tokenRequests, this.tokens.length - 1)] ?? null;
    this.tokenRequests++;
    return token;
  }

  onMessage(handler: PushHandler): void {
    this.foreground = handler;
  }

  onBackgroundMessage(handler: PushHandler): void {
    this.background = handler;
  }

  onMessageOpenedApp(): void {}

  /** Delivers a message as the service would, in the foreground or not. */
  async deliver(message: PushMessage, { foreground }: { foreground: boolean }): Promise<void> {
    await (foreground ? this.foreground : this.background)?.(message);
  }
}
