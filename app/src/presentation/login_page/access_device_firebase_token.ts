import { runInAction } from 'mobx';
import { debugLog } from '../../infrastructure/debug_log';
import { saveFirebaseToken } from '../../infrastructure/preference/shared_pref';
import { platform } from '../../platform';

/** The push topic every device listens to. */
export const PUSH_TOPIC = 'messaging';

/** A controller of an account entry screen: it sends its push token as the device key. */
export interface PushTokenHolder {
  firebaseToken: string;
}

/**
 * Fetches this device's push token into `holder.firebaseToken` and stores it. Failures are only
 * logged (the token itself never is): the screens then send an empty device key.
 */
export async function accessDeviceFirebaseToken(holder: PushTokenHolder): Promise<void> {
  try {
    const messaging = platform.pushMessaging;
    await messaging.subscribeToTopic(PUSH_TOPIC);
    const token = await messaging.getToken();
    if (!token) {
      debugLog('Failed to retrieve Firebase token.');
      return;
    }
    runInAction(() => {
      holder.firebaseToken = token;
    });
    await saveFirebaseToken(token);
  } catch (error) {
    debugLog(`Error retrieving Firebase token: ${error}`);
  }
}
