/*
 * Registers the API areas one after another on the shared context. Each is awaited before the next
 * begins, so a failure stops the rest and reaches buildServer, which then closes what was opened.
 */
import { registerAdminApi } from './admin/index.js';
import { attachGame } from './game/index.js';
import { registerAccountChanges } from './http/account_changes.js';
import { registerAccounts } from './http/accounts.js';
import { registerAppSetup } from './http/app_setup.js';
import { registerContent } from './http/content.js';
import { registerOtp } from './http/otp.js';
import { registerProfileUpdate } from './http/profile_update.js';
import { registerUpdateManifest } from './http/update_manifest.js';
import { registerWallet } from './http/wallet.js';
import { registerPush } from './push/index.js';
import type { ServerContext } from './server_context.js';

// Each API area registers its own routes here, under its prefix.
export async function registerApi(ctx: ServerContext): Promise<void> {
  await registerAppSetup(ctx);
  await registerAccounts(ctx);
  // The inner call runs first: what registerOtp returns is handed to the account changes, so the
  // two cannot be set up the other way round.
  await registerAccountChanges(ctx, await registerOtp(ctx));
  await registerProfileUpdate(ctx);
  await registerContent(ctx);
  await registerWallet(ctx);
  await registerUpdateManifest(ctx);
  await registerPush(ctx);
  await attachGame(ctx);
  await registerAdminApi(ctx);
}
