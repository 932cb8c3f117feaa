// The part of web-push (which ships no types) that the sender uses.
declare module 'web-push' {
  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface RequestDetails {
    method: string;
    /**
     * Values may be numbers, so the sender turns each into a string for fetch.
     */
    headers: Record<string, string | number>;
    /**
     * The sender passes null on to fetch as undefined.
     */
    body: Buffer | null;
    endpoint: string;
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string | Buffer,
    options: {
      vapidDetails: { subject: string; publicKey: string; privateKey: string };
      /**
       * In seconds: the sender's one day is 24 * 60 * 60 = 86400.
       */
      TTL?: number;
      contentEncoding?: 'aes128gcm' | 'aesgcm';
      urgency?: 'very-low' | 'low' | 'normal' | 'high';
    },
  ): RequestDetails;
}
