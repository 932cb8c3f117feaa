import fs from 'node:fs/promises';
import path from 'node:path';
import { PRIVATE_FOLDER_MODE } from '../private_files.js';
import type { SmsSender } from './sms_sender.js';

/**
 * The development driver: each message becomes one JSON line of the outbox file, where a developer
 * or a test reads the code. The file holds live codes, so only its owner may read it, and nothing
 * of it ever goes to the log.
 */
export class OutboxSms implements SmsSender {
  constructor(
    readonly file: string,
    private readonly now: () => number,
  ) {}

  async send(to: string, text: string): Promise<void> {
    await fs.mkdir(path.dirname(this.file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const line = `${JSON.stringify({ to, text, at: new Date(this.now()).toISOString() })}\n`;
    // One write in append mode per line, so lines of parallel sends never interleave.
    await fs.appendFile(this.file, line, { mode: 0o600 });
  }
}
