// The Android adapters against the plugins' own JavaScript, over a stand-in for Capacitor's bridge
// that offers exactly the methods the plugins' Android classes declare: a call to a method the Java
// or Kotlin side lacks fails here as it would on the phone.
import { bridgePlugins } from '../android_project.test_support';
import { FakeAndroidBridge } from './android_bridge.fake';
import type { LocalNotifications } from './local_notifications';
import type { Orientation } from './orientation';
import type { PackageInstaller } from './package_installer';
import type { PushMessaging } from './push_messaging';
import type { SystemUi } from './system_ui';

/**
 * One bridge serves the whole file, because the adapters are created once in beforeAll and stay
 * bound to it.
 */
const bridge = new FakeAndroidBridge();
let orientation: Orientation;
let systemUi: SystemUi;
let push: PushMessaging;
let notifications: LocalNotifications;
let installer: PackageInstaller;
let permissionOf: () => Promise<string>;

// The adapter imports at the top are type-only and vanish at run time, so the adapters first load
// here. The bridge must be installed before that, as Capacitor settles its platform when it loads.
beforeAll(async () => {
  bridge.install(
    bridgePlugins([
      '@capawesome/capacitor-screen-orientation',
      '@capacitor/status-bar',
      '@capacitor/text-zoom',
      '@capacitor-firebase/messaging',
      '@capacitor/local-notifications',
      '@capacitor/filesystem',
      '@capacitor/file-transfer',
      '@capacitor-community/file-opener',
    ]),
  );
  // Loaded only now, so that Capacitor finds the bridge and takes this for Android.
  orientation = (await import('./orientation.web')).createWebOrientation();
  systemUi = (await import('./system_ui.android')).createAndroidSystemUi();
  push = (await import('./push_messaging.android')).createAndroidPushMessaging();
  notifications = (await import('./local_notifications.android')).createAndroidLocalNotifications();
  installer = (await import('./package_installer.android')).createAndroidPackageInstaller();
  const permission = (
    await import('./notification_permission.android')
  ).createAndroidNotificationPermission();
  // Wrapped in a function so that each call asks the bridge again, with whatever answer the test
  // has set by then.
  permissionOf = () => permission.status();
  const { Capacitor } = await import('@capacitor/core');
  // Stops the suite early if Capacitor took this for the web, where the plugin calls would not
  // reach the bridge.
  expect(Capacitor.getPlatform()).toBe('android');
});

beforeEach(() => {
  // Empties the log in place and drops the calls made while the adapters were created. Answers set
  // through bridge.answer are not touched here.
  bridge.calls.length = 0;
});

/**
 * The calls in the order they were made, cut down to plugin, method and options, so that one
 * comparison checks order and arguments together.
 */
const sent = () => bridge.calls.map(({ plugin, method, options }) => [plugin, method, options]);

describe('the orientation on Android', () => {
  it.each([
    ['landscape', 'landscape'],
    ['portrait', 'portrait'],
  ] as const)('locks %s as the sensor\'s, both ways round ("%s")', async (lock, type) => {
    // The adapter comes from orientation.web, which serves Android too: on this platform its lock
    // reaches the native ScreenOrientation plugin.
    await orientation.lock(lock);
    expect(sent()).toEqual([['ScreenOrientation', 'lock', { type }]]);
  });
});

describe('the system UI on Android', () => {
  it('prepares a transparent status bar with light icons and a fixed text zoom', async () => {
    await systemUi.prepareFrame();
    expect(sent()).toEqual([
      ['StatusBar', 'setOverlaysWebView', { overlay: true }],
      ['StatusBar', 'setBackgroundColor', { color: '#00000000' }],
      // The style of a dark bar, whose icons are light.
      ['StatusBar', 'setStyle', { style: 'DARK' }],
      // The app's scaler draws text at 1.1 times; the web view adds no zoom of its own.
      ['TextZoom', 'set', { value: 1 }],
    ]);
  });

  it('asks for sticky immersive mode for the game and for the bars back after it', async () => {
    await systemUi.immersive();
    await systemUi.edgeToEdge();
    // SystemUiMode is not in the package list given to bridgePlugins. Both methods are called
    // without arguments, and the bridge records that as an empty object.
    expect(sent()).toEqual([
      ['SystemUiMode', 'immersiveSticky', {}],
      ['SystemUiMode', 'edgeToEdge', {}],
    ]);
  });
});

describe('push messaging on Android', () => {
  it('subscribes to the topic it is given', async () => {
    await push.subscribeToTopic('messaging');
    expect(sent()).toEqual([['FirebaseMessaging', 'subscribeToTopic', { topic: 'messaging' }]]);
  });

  it.each([
    ['a token', { token: 'fcm-token' }, 'fcm-token'],
    ['an empty token', { token: '' }, null],
  ])('gives the token when the service gives %s', async (_, answer, token) => {
    // An empty token resolves to null, so a caller has one value to test for a token that is not
    // there.
    bridge.answer('FirebaseMessaging', 'getToken', () => answer);
    await expect(push.getToken()).resolves.toBe(token);
  });

  it('fails when the service has no Firebase app (a build without google-services.json)', async () => {
    // A failure of the service must reach the caller as a rejection and not pass for the null of
    // an empty token.
    bridge.answer('FirebaseMessaging', 'getToken', () => {
      throw new Error('Default FirebaseApp is not initialized');
    });
    await expect(push.getToken()).rejects.toThrow('Default FirebaseApp is not initialized');
  });

  it('hands a foreground message to the handler with its data and notification parts', async () => {
    const messages: unknown[] = [];
    push.onMessage((message) => {
      messages.push(message);
    });
    // onMessage returns before its listener is registered with the bridge, so the test polls for
    // it; a message emitted earlier would reach no one.
    await vi.waitFor(() => expect(bridge.listenerCount('FirebaseMessaging', 'notificationReceived')).toBe(1));
    bridge.emit('FirebaseMessaging', 'notificationReceived', {
      notification: { title: 'Hi', body: 'There', data: { image: 'https://example.test/p.png' } },
    });
    // The plugin nests `data` inside the notification. The adapter lifts it out beside the
    // notification, which keeps only its title and body.
    expect(messages).toEqual([
      { data: { image: 'https://example.test/p.png' }, notification: { title: 'Hi', body: 'There' } },
    ]);
  });

  it('leaves the background to the native messaging service', async () => {
    push.onBackgroundMessage(() => {});
    // The handler is accepted but nothing is asked of the bridge, not even a listener.
    expect(bridge.calls).toEqual([]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the notification permission %s as %s', async (receive, state) => {
    // The permission is read through the messaging plugin. Its 'prompt-with-rationale' still means
    // the user can be asked, so it becomes plain 'prompt'.
    bridge.answer('FirebaseMessaging', 'checkPermissions', () => ({ receive }));
    await expect(permissionOf()).resolves.toBe(state);
  });
});

describe('local notifications on Android', () => {
  const channel = {
    id: 'channel.id',
    name: 'channel.name',
    description: 'This is the description of the channel.',
  };

  it('makes the channel with high importance, vibration and no lights, once', async () => {
    let channels: { id: string }[] = [];
    // The function reads `channels` when it is called, so the reassignment below changes what the
    // second listing returns.
    bridge.answer('LocalNotifications', 'listChannels', () => ({ channels }));
    await notifications.createChannel(channel);
    channels = [{ id: 'channel.id' }];
    await notifications.createChannel(channel);
    // The first pass lists nothing and creates the channel. The second finds 'channel.id' in the
    // list and stops there, which gives three calls in place of four.
    expect(bridge.callsTo('LocalNotifications').map((call) => [call.method, call.options])).toEqual([
      ['listChannels', {}],
      ['createChannel', { ...channel, importance: 4, visibility: 1, lights: false, vibration: true }],
      ['listChannels', {}],
    ]);
  });

  it("shows a saved picture big, through the app's own plugin", async () => {
    await notifications.show({
      id: 1700000000,
      title: 'Jackpot',
      body: 'Play now',
      channelId: 'channel.id',
      picturePath: 'file:///data/user/0/com.teenpatti.live/files/largeIcon',
    });
    // Without a picture the same plugin is used, and picturePath is left unset; toEqual treats a
    // missing key and an undefined one alike.
    await notifications.show({ id: 1700000001, title: 'Plain', body: 'Text', channelId: 'channel.id' });
    expect(sent()).toEqual([
      [
        'PictureNotification',
        'show',
        {
          id: 1700000000,
          title: 'Jackpot',
          body: 'Play now',
          channelId: 'channel.id',
          picturePath: 'file:///data/user/0/com.teenpatti.live/files/largeIcon',
        },
      ],
      [
        'PictureNotification',
        'show',
        { id: 1700000001, title: 'Plain', body: 'Text', channelId: 'channel.id' },
      ],
    ]);
  });

  it("saves the picture in the app's private files, not the shared Documents folder", async () => {
    // The adapter returns this URI from the plugin's answer, so callers get a full file address
    // and not the short name they passed in.
    bridge.answer('Filesystem', 'writeFile', () => ({
      uri: 'file:///data/user/0/com.teenpatti.live/files/largeIcon',
    }));
    const saved = await notifications.savePicture('largeIcon', new Uint8Array([1, 2, 3]));
    expect(saved).toBe('file:///data/user/0/com.teenpatti.live/files/largeIcon');
    // The bytes cross the bridge as base64: 1, 2, 3 make the 24 bits 000000 010000 001000 000011,
    // that is 0, 16, 8, 3, or 'AQID'.
    expect(sent()).toEqual([
      ['Filesystem', 'writeFile', { path: 'largeIcon', data: 'AQID', directory: 'DATA' }],
    ]);
  });
});

describe('the package installer on Android', () => {
  const url = 'https://updates.example.test/update/app.apk';
  const path = '/storage/emulated/0/Android/data/com.teenpatti.live/files/pelmaren.apk';

  it('downloads into the external app folder with progress, then opens the installer', async () => {
    bridge.answer('Filesystem', 'getUri', ({ path: file }) => ({
      uri: `file:///storage/emulated/0/Android/data/com.teenpatti.live/files/${file}`,
    }));
    // Sends its progress events while the download is still running, as the listener is expected
    // to be gone once it has finished. The first event carries another URL and must be ignored.
    bridge.answer('FileTransfer', 'downloadFile', ({ path: target }) => {
      bridge.emit('FileTransfer', 'progress', {
        url: 'https://elsewhere.test/x',
        bytes: 1,
        contentLength: 2,
        lengthComputable: true,
      });
      bridge.emit('FileTransfer', 'progress', { url, bytes: 50, contentLength: 200, lengthComputable: true });
      // Here the length is not computable, so the contentLength of 0 must be reported as undefined
      // and not as a total of zero bytes.
      bridge.emit('FileTransfer', 'progress', { url, bytes: 80, contentLength: 0, lengthComputable: false });
      return { path: target };
    });
    const progress: [number, number | undefined][] = [];
    const saved = await installer.download(url, 'pelmaren.apk', (...report) => progress.push(report));
    expect(saved).toBe(`file://${path}`);
    // Three events went out and two arrive: the one for the other URL is dropped, 50 of 200 comes
    // through whole, and 80 has no total.
    expect(progress).toEqual([
      [50, 200],
      [80, undefined],
    ]);
    // `saved` goes in exactly as download returned it, so this also checks that the two methods
    // agree on the form of the path.
    await expect(installer.open(saved)).resolves.toEqual({ ok: true, message: 'done' });
    // The empty path asks only whether the external folder exists. An earlier file of the same
    // name is then deleted before its URI is fetched and the download starts.
    expect(sent()).toEqual([
      ['Filesystem', 'getUri', { path: '', directory: 'EXTERNAL' }],
      ['Filesystem', 'deleteFile', { path: 'pelmaren.apk', directory: 'EXTERNAL' }],
      ['Filesystem', 'getUri', { path: 'pelmaren.apk', directory: 'EXTERNAL' }],
      ['FileTransfer', 'downloadFile', { url, path: `file://${path}`, progress: true }],
      [
        'FileOpener',
        'open',
        { filePath: `file://${path}`, contentType: 'application/vnd.android.package-archive' },
      ],
    ]);
    // A listener left behind would report the progress of later downloads to this finished one's
    // callback.
    expect(bridge.listenerCount('FileTransfer', 'progress')).toBe(0);
  });

  it('fails with "Storage not available" without an external app folder', async () => {
    // This fails the very first step, so nothing is deleted or downloaded, and the plugin's own
    // message is replaced by a fixed one.
    bridge.answer('Filesystem', 'getUri', () => {
      throw new Error('no external storage');
    });
    await expect(installer.download(url, 'pelmaren.apk', () => {})).rejects.toThrow('Storage not available');
  });

  it("reports the installer opener's refusal", async () => {
    bridge.answer('FileOpener', 'open', () => {
      throw new Error('File not found');
    });
    // Unlike download, `open` does not reject: a refusal resolves with `ok` false and the plugin's
    // message, so callers must check the result.
    await expect(installer.open(path)).resolves.toEqual({ ok: false, message: 'File not found' });
  });
});
