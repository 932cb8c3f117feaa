/*
 * Drives the contact page through the route host, its binding and its controller against a local
 * HTTP server, with fakes for links, clipboard and toasts. Each test sets the server's answer
 * before it navigates, because the controller requests the setup as it starts. The tests then tap
 * the buttons and check what the fakes recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { whatsAppLinkPrefix } from '../../infrastructure/config';
import { debugLogLines } from '../../infrastructure/debug_log';
import { HttpOverrides } from '../../infrastructure/network/my_http_overrides';
import {
  type Answer,
  pageServedFrom,
  startTestServer,
  type TestServer,
} from '../../infrastructure/network/test_http_server';
import { endTestSession, startTestSession } from '../../infrastructure/network/test_session';
import { page } from '../../navigation/route_definition';
import { RouteHost } from '../../navigation/route_host';
import { Nav } from '../../navigation/route_manager';
import { setPlatform } from '../../platform';
import { FakeClipboard } from '../../platform/clipboard.fake';
import { FakeLinkOpener } from '../../platform/link_opener.fake';
import { FakeToast } from '../../platform/toast.fake';
import { ContactAdminBinding } from './contact_admin_binding';
import { COPY_FAILED } from './contact_admin_controller';
import { ContactAdminPage } from './contact_admin_page';

let server: TestServer;
let answer: () => Answer | Promise<Answer>;
let links: FakeLinkOpener;
let clipboard: FakeClipboard;
let toast: FakeToast;
/**
 * Captured while the module loads, before beforeEach swaps the global, so afterEach can put the
 * same value back.
 */
const original = HttpOverrides.global;

const setup = (number: string) => ({ body: { code: 200, data: { support_contact_no: number } } });

beforeAll(async () => {
  // The arrow looks up the answer variable on each request, so a test can change the reply without
  // restarting the server.
  server = await startTestServer(() => answer());
});
afterAll(() => server.close());

beforeEach(() => {
  startTestSession({ token: 'tok' });
  links = new FakeLinkOpener();
  clipboard = new FakeClipboard();
  toast = new FakeToast();
  // Fresh fakes for every test mean the recorded links, copies and toasts start out empty.
  setPlatform({ linkOpener: links, clipboard, toast });
  HttpOverrides.global = pageServedFrom(server.url);
  Nav.setRoutes([
    page('/splash', () => null, { dependencies: () => {} }),
    page('/contactAdmin', ContactAdminPage, new ContactAdminBinding()),
  ]);
  Nav.offAllNamed('/splash');
});
afterEach(() => {
  HttpOverrides.global = original;
  endTestSession();
});

async function open() {
  render(<RouteHost />);
  act(() => Nav.toNamed('/contactAdmin'));
  // The page draws this button only while isLoading is false, so finding it also means the setup
  // request has ended, whether it succeeded or failed.
  return screen.findByRole('button', { name: /Copy Number/ });
}

/**
 * A function, not a stored element, because the query has to run after the page is rendered.
 */
const chat = () => screen.getByRole('button', { name: /Chat on WhatsApp/ });

describe('ContactAdminPage', () => {
  it('opens the chat for the digits alone and copies the number exactly as stored', async () => {
    answer = () => setup('+91 98765 43210');
    const copy = await open();
    expect(document.querySelector('.support-number')?.textContent).toBe('+91 98765 43210');
    fireEvent.click(chat());
    // The click handler starts the chat without returning a promise, so the test has to poll for
    // the link.
    await vi.waitFor(() => expect(links.opened).toEqual([`${whatsAppLinkPrefix}919876543210`]));
    fireEvent.click(copy);
    await vi.waitFor(() => expect(clipboard.written).toEqual(['+91 98765 43210']));
    // A successful copy is silent; only a failure raises a toast.
    expect(toast.shown).toEqual([]);
  });

  it('opens a plain ten-digit number with the country code the card shows before it', async () => {
    answer = () => setup('9876500000');
    await open();
    expect(document.querySelector('.support-number')?.textContent).toBe('+91 9876500000');
    fireEvent.click(chat());
    // The link carries the country code without the plus sign: "9876500000" is opened as
    // 919876500000.
    await vi.waitFor(() => expect(links.opened).toEqual([`${whatsAppLinkPrefix}919876500000`]));
  });

  it('shows "--" and does nothing without a number, with the server\'s notice', async () => {
    answer = () => ({ status: 500, body: { code: 500, message: 'Setup unavailable' } });
    const copy = await open();
    expect(screen.getByText('+91 --')).toBeTruthy();
    fireEvent.click(chat());
    fireEvent.click(copy);
    // With an empty number both handlers return early, so there is no effect to wait for; one
    // microtask turn passes before the lists are checked.
    await Promise.resolve();
    expect([links.opened, clipboard.written]).toEqual([[], []]);
    expect(Nav.snackbars.map((bar) => bar.message)).toEqual(['Setup unavailable']);
  });

  it('shows no button while the setup is loading', async () => {
    let release: (() => void) | undefined;
    // Parks the resolver in release, which holds the reply back and keeps the page in its loading
    // state until the test lets go.
    answer = () => new Promise((resolve) => (release = () => resolve(setup('9876500000'))));
    render(<RouteHost />);
    act(() => Nav.toNamed('/contactAdmin'));
    await vi.waitFor(() => expect(document.querySelector('.loading-circle')).not.toBeNull());
    expect(screen.queryByRole('button', { name: /Chat on WhatsApp|Copy Number/ })).toBeNull();
    // release is set only once the request has reached the server. Without this wait the optional
    // call below could do nothing, and the button would never appear.
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    expect(await screen.findByRole('button', { name: /Copy Number/ })).toBeTruthy();
  });

  it('says so when the clipboard refuses the number', async () => {
    answer = () => setup('9876500000');
    const copy = await open();
    clipboard.failWith = new Error('denied');
    fireEvent.click(copy);
    await vi.waitFor(() => expect(toast.shown).toEqual([COPY_FAILED]));
    // The logged text ends in "Error: denied" because the template string turns the Error into its
    // name and message.
    expect(debugLogLines()).toContain('Copying the support number failed: Error: denied');
  });
});
