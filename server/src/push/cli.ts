// `npm run push -- --title … --body … [--image …] [--mobile …]`: sends one push message to every kept
// token, or to the devices of the player with that mobile number.
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { sendPush } from './sender.js';
import { vapidKeys } from './vapid.js';

const USAGE =
  'usage: npm run push -- --title <text> --body <text> [--image <https link>] [--mobile <number>]';

async function main(): Promise<number> {
  let values: { title?: string; body?: string; image?: string; mobile?: string };
  try {
    ({ values } = parseArgs({
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        image: { type: 'string' },
        mobile: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    // Strict parsing throws on an unknown option, a stray positional or an option without its
    // value. All of these end with code 2, as bad usage.
    console.error(`${error instanceof Error ? error.message : error}\n${USAGE}`);
    return 2;
  }
  // Checked before the config and database are opened. Only absence counts: `--title ""` passes.
  if (values.title === undefined || values.body === undefined) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    const report = await sendPush(
      db,
      {
        vapid: await vapidKeys(db, config.vapidKeys),
        vapidSubject: config.vapidSubject,
        fcmServiceAccount: config.fcmServiceAccount,
      },
      { title: values.title, body: values.body, image: values.image },
      { mobile: values.mobile, log: (line) => console.error(line) },
    );
    console.log(
      `sent ${report.sent}, dropped ${report.dropped} gone, skipped ${report.skipped} (no FCM_SERVICE_ACCOUNT), failed ${report.failed}`,
    );
    // Only failures count here: 5 sent, 2 skipped and 0 failed still gives 0, while 5 sent and 1
    // failed gives 1.
    return report.failed > 0 ? 1 : 0;
  } finally {
    await db.close();
  }
}

// Setting the code instead of calling process.exit lets pending output drain first; an error
// thrown by main rejects this await and ends the process with a failure code.
process.exitCode = await main();
