/*
 * Runs the whole start-up sequence on fake platform services and checks that the frame is prepared
 * before the portrait lock.
 */
import { resetPlatform, setPlatform } from './platform';
import { FakeConnectivity } from './platform/connectivity.fake';
import { FakeLocalNotifications } from './platform/local_notifications.fake';
import { FakeNotificationPermission } from './platform/notification_permission.fake';
import { FakeOrientation } from './platform/orientation.fake';
import { FakePushMessaging } from './platform/push_messaging.fake';
import { FakeSystemUi } from './platform/system_ui.fake';
import { runStartupSequence } from './startup_sequence';

// The fakes are set globally, so they must be removed again for later tests.
afterEach(() => resetPlatform());

describe('start-up', () => {
  it('prepares the frame of every screen first, before the portrait lock', async () => {
    // The two replaced methods write here as they are called, so the array shows their order as
    // well as that each ran once. The other fakes let the remaining steps run without a device.
    const order: string[] = [];
    const systemUi = new FakeSystemUi();
    systemUi.prepareFrame = async () => void order.push('frame');
    const orientation = new FakeOrientation();
    orientation.lock = async (lock) => void order.push(`lock ${lock}`);
    setPlatform({
      systemUi,
      orientation,
      pushMessaging: new FakePushMessaging(),
      localNotifications: new FakeLocalNotifications(),
      notificationPermission: new FakeNotificationPermission('granted'),
      connectivity: new FakeConnectivity(),
    });
    await runStartupSequence();
    expect(order).toEqual(['frame', 'lock portrait']);
  });
});
