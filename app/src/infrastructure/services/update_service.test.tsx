/*
 * Runs the real update service, navigation and dialogs against a local HTTP server, with fakes for
 * the package information and the installer. A test sets the manifest answer and, where needed,
 * the fakes, then calls the check and looks at which dialog is open, what the installer was asked
 * to do and what was logged. The first group covers the decision to offer an update, the second
 * the path from the dialog through the download to the installer. The shared variables are set up
 * afresh before a test, except the server, which serves the whole file.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { page } from '../../navigation/route_definition';
import { RouteHost } from '../../navigation/route_host';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePackageInfo } from '../../platform/package_info.fake';
import { FakePackageInstaller } from '../../platform/package_installer.fake';
import { clearDebugLog, debugLogLines } from '../debug_log';
import { type Answer, startTestServer, type TestServer } from '../network/test_http_server';
import { APK_FILE_NAME, UpdateService } from './update_service';

const Blank = () => null;
/**
 * The routes need a binding, but these pages have nothing to register.
 */
const noBinding = { dependencies: () => {} };
const APK = 'https://updates.example/teen-patti-13.apk';

let server: TestServer;
/**
 * Must be assigned before a check that reaches the server, since it is what the server answers
 * with.
 */
let manifest: Answer;
let installer: FakePackageInstaller;
let packageInfo: FakePackageInfo;

/**
 * The open dialog's name is read from the root element's data-dialog attribute, so the tests see
 * what the page itself carries.
 */
const dialogName = () => document.documentElement.dataset.dialog;

/**
 * The base URL directs the manifest request to the test server.
 */
function newService() {
  return new UpdateService(axios.create({ baseURL: server.url }));
}

beforeAll(async () => {
  // The callback reads the variable at each request, so one server can give every test its own
  // answer.
  server = await startTestServer(() => manifest);
});

afterAll(() => server.close());

// The fakes are in place before anything renders, and the routes are registered before navigating
// to one of them. Build 12 is the baseline that the manifests are compared with.
beforeEach(() => {
  clearDebugLog();
  installer = new FakePackageInstaller();
  packageInfo = new FakePackageInfo('12');
  setPlatform({ packageInstaller: installer, packageInfo });
  Nav.setRoutes([page('/splash', Blank, noBinding), page('/homePage', Blank, noBinding)]);
  Nav.offAllNamed('/homePage');
  render(<RouteHost />);
});

afterEach(() => {
  // Wrapped in act because the route host is still mounted and redraws when the navigation state
  // is cleared.
  act(() => Nav.reset());
  resetPlatform();
});

describe('UpdateService.checkForUpdate', () => {
  // The dialog needs both a version above the running build and a package link that is not empty.
  // With build "1.2.0" the number counts as 0, so version 1 is already newer. The plain text case
  // shows that the content type does not matter as long as the body is JSON.
  it.each([
    { case: 'the same version', build: '12', body: { version: 12, apkUrl: APK }, dialog: false },
    { case: 'a newer version with a package', build: '12', body: { version: 13, apkUrl: APK }, dialog: true },
    { case: 'a newer version without a package', build: '12', body: { version: 13 }, dialog: false },
    {
      case: 'a newer version with an empty package link',
      build: '12',
      body: { version: 13, apkUrl: '' },
      dialog: false,
    },
    { case: 'an older version', build: '12', body: { version: 11, apkUrl: APK }, dialog: false },
    { case: 'no manifest fields at all', build: '12', body: {}, dialog: false },
    {
      case: 'a build number that is no number (counts as 0)',
      build: '1.2.0',
      body: { version: 1, apkUrl: APK },
      dialog: true,
    },
    {
      case: 'a manifest sent as plain text',
      build: '12',
      body: '{"version":13,"apkUrl":"x"}',
      type: 'text/plain',
      dialog: true,
    },
  ])('$case: dialog $dialog', async ({ build, body, type, dialog }) => {
    packageInfo.build = build;
    manifest = { body, type };
    await act(() => newService().checkForUpdate());
    expect(dialogName() === 'update').toBe(dialog);
    // Declining an update is a normal outcome, so even the cases without a dialog must not log a
    // failure.
    expect(debugLogLines().some((line) => line.startsWith('Update check failed: '))).toBe(false);
  });

  // The manifest always offers 13 to build 12 here, so only the installer's answer decides. It is
  // compared with the running build, not with the manifest: 13 and 14 pass, 12 and 11 do not. An
  // empty answer counts as 0 and so blocks the offer.
  it.each([
    { case: 'serves that same newer build', installable: '13', dialog: true },
    { case: 'serves an even newer build', installable: '14', dialog: true },
    { case: 'serves only the running build', installable: '12', dialog: false },
    { case: 'serves an older build', installable: '11', dialog: false },
    { case: 'does not say which build it serves', installable: '', dialog: false },
  ])('a newer manifest where the installer $case: dialog $dialog', async ({ installable, dialog }) => {
    installer.installable = installable;
    manifest = { body: { version: 13, apkUrl: APK } };
    await act(() => newService().checkForUpdate());
    expect(dialogName() === 'update').toBe(dialog);
  });

  // A wrong type is not converted or replaced by a default: even the text "13" fails the whole
  // reading. The last two cases fail earlier, when the body is parsed or read as an object.
  it.each([
    { case: '"version" as the text "13"', body: { version: '13', apkUrl: APK } },
    { case: 'a fractional version', body: { version: 13.5, apkUrl: APK } },
    { case: 'an "apkUrl" that is no text', body: { version: 13, apkUrl: 5 } },
    { case: 'a "changelog" that is no text', body: { version: 13, apkUrl: APK, changelog: ['x'] } },
    { case: 'an answer that is a list', body: [1] },
    { case: 'an answer that is no JSON', body: 'not json', type: 'text/plain' },
  ])('$case logs "Update check failed: " and shows nothing', async ({ body, type }) => {
    manifest = { body, type };
    await act(() => newService().checkForUpdate());
    expect(Nav.isDialogOpen).toBe(false);
    // Exactly one line, so a failure is neither swallowed nor reported twice.
    expect(debugLogLines().filter((line) => line.startsWith('Update check failed: '))).toHaveLength(1);
  });

  it('fails quietly when the update server cannot be reached', async () => {
    // Nothing is expected to listen at this address, so the request itself is rejected and the
    // check must still resolve.
    await act(() => new UpdateService(axios.create({ baseURL: 'http://127.0.0.1:9/' })).checkForUpdate());
    expect(Nav.isDialogOpen).toBe(false);
    expect(debugLogLines().some((line) => line.startsWith('Update check failed: '))).toBe(true);
  });
});

/**
 * Brings a test to the open update dialog. Without an argument the changelog field is left out of
 * the manifest altogether, which exercises its default rather than an empty text sent by the
 * server.
 */
async function showUpdateDialog(changelog?: string) {
  manifest = { body: { version: 13, apkUrl: APK, ...(changelog === undefined ? {} : { changelog }) } };
  await act(() => newService().checkForUpdate());
  expect(dialogName()).toBe('update');
}

describe('the update dialog', () => {
  it('shows the changelog, or the standard text when there is none', async () => {
    await showUpdateDialog('Faster tables.\nNew coins.');
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText(/Faster tables\./)).toBeTruthy();
    // Clears the first dialog and returns to the home page, so the second check starts from the
    // same state and only its own dialog is found.
    act(() => {
      Nav.reset();
      Nav.offAllNamed('/homePage');
    });
    await showUpdateDialog();
    expect(screen.getByText('A new version is available.')).toBeTruthy();
  });

  // Tries three ways out: a click on the layer around the dialog, the system's back key and the
  // navigation's own handler for outside taps.
  it('is closed neither by a tap outside nor by the back key', async () => {
    await showUpdateDialog();
    fireEvent.click(document.querySelector('.dialog-layer[data-dialog="update"]')!);
    act(() => Nav.systemBack(() => {}));
    act(() => Nav.tapOutside());
    expect(dialogName()).toBe('update');
  });

  it('"Update Now" closes it, downloads with the percentage shown and opens the installer', async () => {
    await showUpdateDialog();
    fireEvent.click(screen.getByText('Update Now'));
    // No waiting is needed: the click handler closes the first dialog, opens the second and starts
    // the download before its first await.
    expect(dialogName()).toBe('update-progress');
    expect(installer.downloads).toEqual([APK]);
    expect(screen.getByText('Downloading Update...')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // 420 of 1000 bytes is a fraction of 0.42, shown as 42%.
    act(() => installer.report(420, 1000));
    expect(screen.getByText('42%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    // The progress dialog ignores taps outside and the back key too.
    fireEvent.click(document.querySelector('.dialog-layer[data-dialog="update-progress"]')!);
    act(() => Nav.systemBack(() => {}));
    expect(dialogName()).toBe('update-progress');
    // The async act lets the steps that follow the download run: closing the progress dialog and
    // opening the file.
    await act(async () => installer.finish());
    expect(Nav.isDialogOpen).toBe(false);
    expect(installer.opened).toEqual([`/external/${APK_FILE_NAME}`]);
    expect(Nav.snackbars).toHaveLength(0);
  });

  // Without a total no fraction can be worked out, so the reports leave the progress at its
  // starting 0 and the install still goes on.
  it('keeps 0% while the server sends no total length', async () => {
    await showUpdateDialog();
    fireEvent.click(screen.getByText('Update Now'));
    act(() => {
      installer.report(5000, undefined);
      installer.report(90000, undefined);
    });
    expect(screen.getByText('0%')).toBeTruthy();
    await act(async () => installer.finish());
    expect(installer.opened).toHaveLength(1);
  });

  it('shows "Update Failed" when the installer cannot be opened', async () => {
    // The download succeeds here; only the later step of opening the file reports a failure, as a
    // result and not as an exception.
    installer.openResult = { ok: false, message: 'No app can open this file' };
    await showUpdateDialog();
    fireEvent.click(screen.getByText('Update Now'));
    await act(async () => installer.finish());
    await waitFor(() => expect(Nav.snackbars).toHaveLength(1));
    expect(Nav.snackbars[0]).toMatchObject({
      title: 'Update Failed',
      message: 'Could not open installer: No app can open this file',
      textColor: '#ffffff',
    });
    // The log gets the installer's bare message, without the words that the snackbar puts before
    // it.
    expect(debugLogLines()).toContain('result.message No app can open this file');
  });

  it('closes the progress and shows "Update Failed" with the error when the download fails', async () => {
    await showUpdateDialog();
    fireEvent.click(screen.getByText('Update Now'));
    // The rejected download skips the opening step, so the installer must not have been asked to
    // open anything.
    await act(async () => installer.fail(new Error('Storage not available')));
    expect(Nav.isDialogOpen).toBe(false);
    expect(Nav.snackbars[0]).toMatchObject({ title: 'Update Failed', message: 'Storage not available' });
    expect(installer.opened).toHaveLength(0);
    expect(debugLogLines()).toContain('result.message Storage not available');
  });
});
