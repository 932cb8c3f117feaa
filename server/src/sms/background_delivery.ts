import type { SmsSender } from './sms_sender.js';

export interface DeliveryLog {
  error(fields: Record<string, unknown>, message: string): void;
}

/** The number as the log may show it: enough to tell two apart in one incident, not to text one. */
export function maskedNumber(to: string): string {
  return `${'*'.repeat(Math.max(0, to.length - 2))}${to.slice(-2)}`;
}

/**
 * Messages sent after their request was answered, so that the answer cannot tell by its time or
 * its status whether a message went out at all. A failure is logged with the gateway's error
 * only: never the text, which holds the code, and the number masked. Closing waits for the
 * messages on their way.
 */
export function backgroundDelivery(sms: SmsSender, log: DeliveryLog) {
  const pending = new Set<Promise<void>>();
  return {
    /** Runs `recipient` (which may decide there is nobody to text), then sends to whom it names. */
    post(recipient: () => Promise<string | null>, text: (to: string) => string): void {
      const delivery = (async () => {
        // Not even the look-up of the recipient runs before the answer has been written.
        await new Promise((resolve) => setImmediate(resolve));
        let to: string | null = null;
        try {
          to = await recipient();
          if (to !== null) await sms.send(to, text(to));
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          log.error(
            { to: to === null ? undefined : maskedNumber(to), reason },
            'An OTP message could not be sent',
          );
        }
      })();
      pending.add(delivery);
      void delivery.finally(() => pending.delete(delivery));
    },

    async idle(): Promise<void> {
      while (pending.size > 0) await Promise.all(pending);
    },
  };
}
