/*
 * Sets up the server's API areas by handing one shared context to a register function per area.
 * Each call is awaited before the next begins, so a rejection leaves the later areas unregistered
 * and reaches the caller.
 */
import { registerAdminApi } from '../admin/index.js';
import type { ServerContext } from '../app.js';
import { attachGame } from '../game/index.js';
import { registerPush } from '../push/index.js';
import { registerAccountChanges } from './account_changes.js';
import { registerAccounts } from './accounts.js';
import { registerAppSetup } from './app_setup.js';
import { registerContent } from './content.js';
import { registerOtp } from './otp.js';
import { registerProfileUpdate } from './profile_update.js';
import { registerUpdateManifest } from './update_manifest.js';
import { registerWallet } from './wallet.js';

// Each API area registers its own routes here, under its prefix.
export async function registerApi(ctx: ServerContext): Promise<void> {
  await registerAppSetup(ctx);
  await registerAccounts(ctx);
  // The inner await finishes first: what `registerOtp` resolves to is an argument here, so the two
  // cannot be swapped or run side by side.
  await registerAccountChanges(ctx, await registerOtp(ctx));
  await registerProfileUpdate(ctx);
  await registerContent(ctx);
  await registerWallet(ctx);
  await registerUpdateManifest(ctx);
  await registerPush(ctx);
  await attachGame(ctx);
  await registerAdminApi(ctx);
}
