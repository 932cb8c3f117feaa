/*
 * Gives the app one object through which it reaches its device services. Reading a property of
 * platform runs a getter that returns the override of that name if there is one, and otherwise the
 * real service, made by its factory on the first read and kept for later reads. Overrides and real
 * services live in separate objects, so replacing a service and resetting it does not disturb real
 * ones already made.
 */
import { Capacitor } from '@capacitor/core';
import type { AudioPlayers } from './audio_player';
import { createWebAudioPlayers } from './audio_player.web';
import type { BackKey } from './back_key';
import { createWebBackKey } from './back_key.web';
import type { Checkout } from './checkout';
import { createWebCheckout } from './checkout.web';
import type { ClipPlayers } from './clip_player';
import { createWebClipPlayers } from './clip_player.web';
import type { Clipboard } from './clipboard';
import { createWebClipboard } from './clipboard.web';
import type { Connectivity } from './connectivity';
import { createWebConnectivity } from './connectivity.web';
import type { Haptics } from './haptics';
import { createWebHaptics } from './haptics.web';
import type { ImagePicker } from './image_picker';
import { createWebImagePicker } from './image_picker.web';
import type { Lifecycle } from './lifecycle';
import { createWebLifecycle } from './lifecycle.web';
import type { LinkOpener } from './link_opener';
import { createWebLinkOpener } from './link_opener.web';
import type { LocalNotifications } from './local_notifications';
import { createAndroidLocalNotifications } from './local_notifications.android';
import { createWebLocalNotifications } from './local_notifications.web';
import type { NotificationPermission } from './notification_permission';
import { createAndroidNotificationPermission } from './notification_permission.android';
import { createWebNotificationPermission } from './notification_permission.web';
import type { Orientation } from './orientation';
import { createWebOrientation } from './orientation.web';
import type { PackageInfo } from './package_info';
import { createWebPackageInfo } from './package_info.web';
import type { PackageInstaller } from './package_installer';
import { createAndroidPackageInstaller } from './package_installer.android';
import { createWebPackageInstaller } from './package_installer.web';
import type { Preferences } from './preferences';
import { createWebPreferences } from './preferences.web';
import type { PushMessaging } from './push_messaging';
import { createAndroidPushMessaging } from './push_messaging.android';
import { createWebPushMessaging } from './push_messaging.web';
import type { SocketClient } from './socket_client';
import { createWebSocketClient } from './socket_client.web';
import type { SystemUi } from './system_ui';
import { createAndroidSystemUi } from './system_ui.android';
import { createWebSystemUi } from './system_ui.web';
import type { SystemToast } from './toast';
import { createWebToast } from './toast.web';

/** The device services the app uses; code reads them from `platform` and tests swap in fakes. */
export interface Platform {
  /**
   * A new service needs a field here and an entry in factories, whose type demands one for each
   * field; the getter on platform then follows from the factory's key.
   */
  preferences: Preferences;
  notificationPermission: NotificationPermission;
  orientation: Orientation;
  linkOpener: LinkOpener;
  backKey: BackKey;
  lifecycle: Lifecycle;
  pushMessaging: PushMessaging;
  connectivity: Connectivity;
  toast: SystemToast;
  imagePicker: ImagePicker;
  clipboard: Clipboard;
  checkout: Checkout;
  packageInfo: PackageInfo;
  packageInstaller: PackageInstaller;
  localNotifications: LocalNotifications;
  systemUi: SystemUi;
  clipPlayers: ClipPlayers;
  audioPlayers: AudioPlayers;
  haptics: Haptics;
  socketClient: SocketClient;
}

// Services are made on first use, so that importing the registry touches no device API.
const factories: { [Service in keyof Platform]: () => Platform[Service] } = {
  preferences: createWebPreferences,
  // The platform is asked when the service is first made, not at import, and the choice then holds
  // because the result is kept.
  notificationPermission: () =>
    Capacitor.isNativePlatform() ? createAndroidNotificationPermission() : createWebNotificationPermission(),
  orientation: createWebOrientation,
  linkOpener: createWebLinkOpener,
  backKey: createWebBackKey,
  lifecycle: createWebLifecycle,
  pushMessaging: () =>
    Capacitor.isNativePlatform() ? createAndroidPushMessaging() : createWebPushMessaging(),
  connectivity: createWebConnectivity,
  toast: createWebToast,
  imagePicker: createWebImagePicker,
  clipboard: createWebClipboard,
  checkout: createWebCheckout,
  packageInfo: createWebPackageInfo,
  packageInstaller: () =>
    Capacitor.isNativePlatform() ? createAndroidPackageInstaller() : createWebPackageInstaller(),
  localNotifications: () =>
    Capacitor.isNativePlatform() ? createAndroidLocalNotifications() : createWebLocalNotifications(),
  systemUi: () => (Capacitor.isNativePlatform() ? createAndroidSystemUi() : createWebSystemUi()),
  clipPlayers: createWebClipPlayers,
  audioPlayers: createWebAudioPlayers,
  haptics: createWebHaptics,
  socketClient: createWebSocketClient,
};

let overrides: Partial<Platform> = {};
/**
 * Real services made so far. Resetting the platform leaves them here, so the same instances, with
 * whatever state they hold, come back after a test's fakes are gone.
 */
const made: Partial<Platform> = {};

/**
 * Overrides are looked up on each read, so a swap takes effect at once for code that reads through
 * platform, while code that stored a service earlier keeps the old one.
 */
function service<Service extends keyof Platform>(name: Service): Platform[Service] {
  const override = overrides[name];
  // Returning here means a replaced service never runs its factory. An override given as undefined
  // counts as none and falls through to the real service.
  if (override) return override;
  made[name] ??= factories[name]();
  return made[name] as Platform[Service];
}

/**
 * The properties have getters but no setters, so assigning to them throws in module code;
 * setPlatform is the way to replace a service. They are also enumerable, so spreading platform
 * would read them all and thereby make each service that has no override.
 */
export const platform = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.keys(factories).map((name) => [
      name,
      { enumerable: true, get: () => service(name as keyof Platform) },
    ]),
  ),
) as Readonly<Platform>;

/** Replaces some services (tests pass fakes). */
export function setPlatform(partial: Partial<Platform>): void {
  // Merges with earlier overrides: setting a clipboard and then haptics leaves both replaced, and
  // a repeated name takes the newest value.
  overrides = { ...overrides, ...partial };
}

/** Back to the real services. */
export function resetPlatform(): void {
  overrides = {};
}
