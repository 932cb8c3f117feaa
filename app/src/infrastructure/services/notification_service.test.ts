/*
 * Drives the notification service from end to end: a fake push source delivers a message, and the
 * tests read what reached the fake notification display. Pictures come from a real local HTTP
 * server shared by all tests, while the fakes and the debug log start afresh for each one. The
 * cases cover which message part supplies the text, how pictures are fetched or dropped, and how
 * notifications are numbered.
 */
import { resetPlatform, setPlatform } from '../../platform';
import { FakeLocalNotifications } from '../../platform/local_notifications.fake';
import { FakePushMessaging } from '../../platform/push_messaging.fake';
import { clearDebugLog, debugLogLines } from '../debug_log';
import { startTestServer, type TestServer } from '../network/test_http_server';
import { CHANNEL, NotificationService } from './notification_service';

let notifications: FakeLocalNotifications;
let push: FakePushMessaging;
let server: TestServer;
/** How long the picture server waits before it answers, in the page clock's milliseconds. */
let pictureDelayMs = 0;
/**
 * Plain text is enough, because the tests compare the bytes and never decode them as an image.
 */
const PICTURE = 'PNG-bytes';

beforeAll(async () => {
  // The delay is read on each request, so a test can change it while the server keeps running.
  server = await startTestServer(async () => {
    // The answer comes late: the clock runs past the delay before it is sent.
    if (pictureDelayMs > 0) await vi.advanceTimersByTimeAsync(pictureDelayMs);
    return { body: PICTURE, type: 'image/png' };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  clearDebugLog();
  notifications = new FakeLocalNotifications();
  push = new FakePushMessaging();
  // The fakes must be in place before the service is initialised, or it would not be listening to
  // this push source.
  setPlatform({ localNotifications: notifications, pushMessaging: push });
  await new NotificationService().initialize();
});

// Restores the real clock here rather than in the tests, so a failed assertion cannot leave a fake
// one to the next test.
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

/**
 * Leaves out id and channel, and keeps the map's insertion order, so results read oldest first.
 */
const shown = () =>
  [...notifications.shown.values()].map(({ title, body, picturePath }) => ({ title, body, picturePath }));

describe('NotificationService', () => {
  // The setup before each test has already initialised one service, so this is the second call,
  // and the list must still hold a single channel.
  it('makes its channel once', async () => {
    await new NotificationService().initialize();
    expect(notifications.channels).toEqual([CHANNEL]);
  });

  // No row carries an image, so the check adds an undefined picturePath to each expectation. In
  // the background row the notification part is ignored, which leaves both texts empty.
  it.each([
    {
      case: 'the data part alone, in the foreground',
      message: { data: { title: 'Happy hour', body: 'Double points' } },
      foreground: true,
      expected: { title: 'Happy hour', body: 'Double points' },
    },
    {
      case: 'only a notification part, in the foreground',
      message: { notification: { title: 'Happy hour', body: 'Double points' } },
      foreground: true,
      expected: { title: 'Happy hour', body: 'Double points' },
    },
    {
      case: 'only a notification part, in the background',
      message: { notification: { title: 'Happy hour', body: 'Double points' } },
      foreground: false,
      expected: { title: '', body: '' },
    },
    {
      case: 'both parts: the data part first, the notification part fills the gap',
      message: { data: { body: 'From data' }, notification: { title: 'From notification', body: 'ignored' } },
      foreground: true,
      expected: { title: 'From notification', body: 'From data' },
    },
  ])('$case', async ({ message, foreground, expected }) => {
    await push.deliver(message, { foreground });
    expect(shown()).toEqual([{ ...expected, picturePath: undefined }]);
    const [notification] = notifications.shown.values();
    expect(notification.channelId).toBe('channel.id');
  });

  it('shows the picture it downloaded, saved as "largeIcon"', async () => {
    await push.deliver(
      { data: { title: 'T', body: 'B', image: `${server.url}promo.png` } },
      { foreground: false },
    );
    expect(shown()).toEqual([{ title: 'T', body: 'B', picturePath: '/documents/largeIcon' }]);
    expect(new TextDecoder().decode(notifications.pictures.get('largeIcon'))).toBe(PICTURE);
  });

  // The data part has no image, so the lookup moves on to the Android image address of the
  // notification part.
  it('takes the foreground picture from the notification part when the data part has none', async () => {
    await push.deliver(
      { data: { title: 'T' }, notification: { android: { imageUrl: `${server.url}promo.png` } } },
      { foreground: true },
    );
    expect(shown()[0].picturePath).toBe('/documents/largeIcon');
  });

  it('drops a picture that takes longer than 10 seconds and shows the notification without it', async () => {
    // Only these timers are faked, so the network traffic still runs for real. When the request
    // arrives, the server moves the clock on by 12,000 ms; the 10,000 ms limit fires on the way,
    // before any answer is sent, and the test need not wait in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    pictureDelayMs = 12_000;
    try {
      await push.deliver(
        { data: { title: 'T', body: 'B', image: `${server.url}slow.png` } },
        { foreground: true },
      );
    } finally {
      // The delay is shared by the whole suite, so it must return to zero even when the delivery
      // throws, or later picture requests would be held up too.
      pictureDelayMs = 0;
    }
    expect(shown()).toEqual([{ title: 'T', body: 'B', picturePath: undefined }]);
    expect(debugLogLines().filter((line) => line.startsWith('Image download error: '))).toHaveLength(1);
    expect(notifications.pictures.size).toBe(0);
  });

  // Here the fetch itself rejects instead of running into the time limit, yet the outcome is the
  // same: a log line and a notification without a picture.
  it('drops a picture whose server cannot be reached', async () => {
    await push.deliver({ data: { title: 'T', image: 'http://127.0.0.1:9/x.png' } }, { foreground: true });
    expect(shown()).toEqual([{ title: 'T', body: '', picturePath: undefined }]);
    expect(debugLogLines().some((line) => line.startsWith('Image download error: '))).toBe(true);
  });

  it('numbers notifications by the second: two in one second leave one, the next second adds one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The id is the time in whole seconds, so .100 and .900 of the same second both round down to
    // 10:00:00 and the second message replaces the first. The third, at 10:00:01.000, gets the
    // next id and is added.
    vi.setSystemTime(new Date('2026-01-01T10:00:00.100Z'));
    await push.deliver({ data: { title: 'first' } }, { foreground: true });
    vi.setSystemTime(new Date('2026-01-01T10:00:00.900Z'));
    await push.deliver({ data: { title: 'second' } }, { foreground: true });
    expect(shown().map(({ title }) => title)).toEqual(['second']);
    // Months count from zero in Date.UTC, so the 0 stands for January.
    expect([...notifications.shown.keys()]).toEqual([Math.floor(Date.UTC(2026, 0, 1, 10) / 1000)]);
    vi.setSystemTime(new Date('2026-01-01T10:00:01.000Z'));
    await push.deliver({ data: { title: 'third' } }, { foreground: true });
    expect(shown().map(({ title }) => title)).toEqual(['second', 'third']);
  });
});
