import type { PushMessaging } from './push_messaging';

/** A push service for tests: `tokens` are handed out in turn (the last one repeats); `failWith` rejects. */
export class FakePushMessaging implements PushMessaging {
  readonly topics: string[] = [];
  tokenRequests = 0;
  failWith: Error | null = null;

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
}
