import { DEFAULT_DEMO_PASSWORD, type ServerConfig } from '../config.js';
import { type Db, isUniqueViolation } from '../db/database.js';
import { verifyPassword } from '../http/passwords.js';
import { MOBILE_RULE } from './account_rules.js';
import { createUser, findUserByContact } from './users.js';

type DemoSettings = Pick<ServerConfig, 'seedDemo' | 'demoMobile' | 'demoPassword' | 'demoBalance'> & {
  demoPasswordFromSetting?: boolean;
};

function checkDemoSettings(config: DemoSettings): void {
  if (!MOBILE_RULE.test(config.demoMobile)) {
    throw new Error(
      `DEMO_MOBILE must be 10 digits starting with 6 to 9 (the app accepts no other), not "${config.demoMobile}"`,
    );
  }
  if (!config.demoPassword) throw new Error('DEMO_PASSWORD must not be empty');
  if (!Number.isFinite(config.demoBalance) || config.demoBalance < 0) {
    throw new Error(`DEMO_BALANCE must be a number of rupees, 0 or more, not "${config.demoBalance}"`);
  }
}

/**
 * Creates the demo player once. A player already holding the number is left exactly as it
 * is, so a restart never resets a balance that play has changed, nor a changed password.
 */
export async function seedDemoPlayer(db: Db, config: DemoSettings): Promise<void> {
  if (!config.seedDemo) return;
  checkDemoSettings(config);
  if (await findUserByContact(db, config.demoMobile)) return;
  try {
    await createUser(db, {
      contactNo: config.demoMobile,
      password: config.demoPassword,
      name: 'Demo Player',
      balanceRupees: config.demoBalance,
    });
  } catch (error) {
    // Another node starting at the same moment made the player first.
    if (!isUniqueViolation(error)) throw error;
  }
}

/** How to sign in with the demo player, for the start-up banner; null when there is none. */
export async function demoSignInHint(db: Db, config: DemoSettings): Promise<string | null> {
  if (!config.seedDemo) return null;
  const user = await findUserByContact(db, config.demoMobile);
  if (!user) return null;
  // Only the built-in password, and only while it still opens the account, is printed: one given
  // by a setting is the operator's secret and stays out of the console and its logs.
  if (await verifyPassword(config.demoPassword, user.password_hash)) {
    if (config.demoPasswordFromSetting || config.demoPassword !== DEFAULT_DEMO_PASSWORD) {
      return `Sign in with the demo player: mobile number ${config.demoMobile}, with the password DEMO_PASSWORD gives`;
    }
    return `Sign in with the demo player: mobile number ${config.demoMobile}, password ${config.demoPassword}`;
  }
  return `Sign in with the demo player: mobile number ${config.demoMobile} (its password is no longer the one DEMO_PASSWORD gives)`;
}
