/*
 * Runs the privacy policy, terms and how-to-play pages through their real routes and bindings
 * against a local HTTP server. Each test sets the reply, opens a route and then checks the drawn
 * page, the recorded requests or the snackbars. The server is shared by all tests, while the
 * session, the routes and the HTTP override are set up again before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { HttpOverrides } from '../../infrastructure/network/my_http_overrides';
import {
  type Answer,
  pageServedFrom,
  type RecordedRequest,
  refusedAddress,
  startTestServer,
  type TestServer,
} from '../../infrastructure/network/test_http_server';
import { endTestSession, startTestSession } from '../../infrastructure/network/test_session';
import { page } from '../../navigation/route_definition';
import { RouteHost } from '../../navigation/route_host';
import { Nav } from '../../navigation/route_manager';
import { HowToPlayBinding } from '../how_to_play/how_to_play_binding';
import { HowToPlayScreen } from '../how_to_play/how_to_play_screen';
import { TermsConditionsBinding } from '../terms_conditions/terms_conditions_binding';
import { TermsConditionsPage } from '../terms_conditions/terms_conditions_page';
import { PrivacyPolicyBinding } from './privacy_policy_binding';
import { PrivacyPolicyPage } from './privacy_policy_page';

let server: TestServer;
/**
 * Read anew for each request, so a test can assign its reply after the server has started, as long
 * as it does so before opening the page.
 */
let answer: (request: RecordedRequest) => Answer;
/**
 * Taken when the module loads, before a test replaces the override, so that `afterEach` has the
 * starting value to put back.
 */
const original = HttpOverrides.global;

beforeAll(async () => {
  server = await startTestServer((request) => answer(request));
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, since the array belongs to the server object; requests of an earlier test
  // would otherwise satisfy the wait in `open` too early.
  server.requests.length = 0;
  startTestSession({ token: 'tok' });
  HttpOverrides.global = pageServedFrom(server.url);
  Nav.setRoutes([
    page('/splash', () => null, { dependencies: () => {} }),
    page('/privacyPolicy', PrivacyPolicyPage, new PrivacyPolicyBinding()),
    page('/termsCondition', TermsConditionsPage, new TermsConditionsBinding()),
    page('/howToPlay', HowToPlayScreen, new HowToPlayBinding()),
  ]);
  // Starts from a route that draws nothing and has an empty binding, so the requests recorded
  // later come from the page under test.
  Nav.offAllNamed('/splash');
});
afterEach(() => {
  HttpOverrides.global = original;
  endTestSession();
});

/**
 * Shows a route and returns once its first load has settled. The reply must be set beforehand, and
 * the server must be reachable, because the wait in the middle needs a recorded request.
 */
async function open(route: string) {
  render(<RouteHost />);
  act(() => Nav.toNamed(route));
  await vi.waitFor(() => expect(document.querySelector('.loading-circle')).toBeNull());
  // A missing spinner alone proves little, as it may not have been drawn yet. A recorded request
  // shows that loading began, and only then does the next wait for the spinner to go mean that it
  // ended.
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(document.querySelector('.loading-circle')).toBeNull());
}

/**
 * Takes any value as the description and wraps it in a successful reply, so a case can vary the
 * text alone.
 */
const policy = (description: unknown) => ({
  body: { success: true, code: 200, data: { id: 1, description } },
});
/**
 * Ids follow the position: `terms(['a', 'b'])` serves id 0 with name "a" and id 1 with name "b".
 */
const terms = (names: unknown[]) => ({
  body: { success: true, code: 200, data: names.map((name, id) => ({ id, name })) },
});

describe('the privacy policy and the terms', () => {
  it('asks the main API with the session token and draws the HTML as markup', async () => {
    answer = () => policy('<p>We keep <b>little</b>.</p><ul><li>Your number</li><li>Your bets</li></ul>');
    await open('/privacyPolicy');
    const body = document.querySelector('.html-content') as HTMLElement;
    expect(body.querySelector('b')?.textContent).toBe('little');
    expect([...body.querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      'Your number',
      'Your bets',
    ]);
    expect(body.style.lineHeight).toBe('1.8');
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
      ['/api/v1/common/masters/policy', 'Bearer tok'],
    ]);
  });

  it('keeps nothing of scripts, handlers, frames, forms, styles or link targets', async () => {
    // Each way of running script writes its own number to `window.ran`: 1 for the script element,
    // 2 for the image's error handler, 3 for the click handler and 4 for the link. A leftover
    // value would tell which one ran.
    answer = () =>
      terms([
        '<p>Rules<script>window.ran = 1</script></p>' +
          '<img src="x" onerror="window.ran = 2"><p onclick="window.ran = 3" style="position:fixed;inset:0" class="scaffold">Tap</p>' +
          '<a href="javascript:window.ran = 4">Read more</a><a href="https://elsewhere.example/">Away</a>' +
          '<iframe src="https://elsewhere.example/"></iframe><form action="/x"><input name="pin"></form><style>body{display:none}</style>',
        '<p>Second entry</p>',
      ]);
    await open('/termsCondition');
    const body = document.querySelector('.html-content') as HTMLElement;
    // Words inside removed links and paragraphs stay, but the contents of the script and style
    // elements must go along with their tags. "Second entry" is missing from the expected text
    // because only the first entry is drawn here.
    expect(body.textContent).toBe('RulesTapRead moreAway');
    expect(body.querySelectorAll('script, img, iframe, form, input, style')).toHaveLength(0);
    const marked = [...body.querySelectorAll('*')].filter((node) => node.attributes.length > 0);
    // Compares markup instead of a count, so a failure prints the elements that kept an attribute.
    expect(marked.map((node) => node.outerHTML)).toEqual([]);
    expect(body.style.lineHeight).toBe('1.5');
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });

  // All five replies must end in the same notice on the page and leave the snackbars empty, even
  // the refusal and the unreadable answer.
  it.each([
    ['a refusal', { status: 404, body: { success: false, message: 'None published' } }],
    ['an empty text', policy('')],
    ['markup with no text', policy('<p> </p><script>x()</script>')],
    ['an answer without data', { body: { success: true, code: 200 } }],
    ['an unreadable answer', { status: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' }],
  ])('shows "No Data Available" for %s of the policy', async (_case, reply) => {
    answer = () => reply;
    await open('/privacyPolicy');
    expect(screen.getByText('No Data Available')).toBeTruthy();
    expect(Nav.snackbars).toHaveLength(0);
  });

  // The third column lists the expected snackbar messages. Unlike the policy, the terms announce
  // an unreadable answer with "Failed", while an empty list stays silent.
  it.each([
    ['an empty list', terms([]), []],
    ['an unreadable answer', { status: 502, type: 'text/plain', body: 'down' }, ['Failed']],
  ])('shows "No Data Available" for %s of the terms', async (_case, reply, notices) => {
    answer = () => reply;
    await open('/termsCondition');
    expect(screen.getByText('No Data Available')).toBeTruthy();
    expect(Nav.snackbars.map((bar) => bar.message)).toEqual(notices);
  });

  it('shows "No Data Available" and the notice when the server cannot be reached', async () => {
    // Replaces the override from `beforeEach` for this test only. `open` cannot be used here: the
    // server records no request, so its second wait would time out.
    HttpOverrides.global = pageServedFrom(await refusedAddress());
    render(<RouteHost />);
    act(() => Nav.toNamed('/termsCondition'));
    expect(await screen.findByText('No Data Available')).toBeTruthy();
    expect(Nav.snackbars.map((bar) => bar.message)).toEqual(['Failed']);
  });
});

describe('how to play', () => {
  it('fills the three steps from the answer, "--" where it has none', async () => {
    // Two descriptions for three cards: the first two fill steps 1 and 2, and step 3 falls back to
    // "--".
    answer = () => ({
      body: { success: true, data: [{ description: 'Pick a card.' }, { description: 'Watch it.' }] },
    });
    await open('/howToPlay');
    const cards = [...document.querySelectorAll('.play-details-card')];
    expect(cards.map((card) => card.querySelector('.play-step-badge')?.textContent)).toEqual(['1', '2', '3']);
    expect(cards.map((card) => card.querySelector('.play-step-text')?.textContent)).toEqual([
      'Pick a card.',
      'Watch it.',
      '--',
    ]);
    expect(screen.getByText('Find The Card')).toBeTruthy();
    expect(server.requests[0].path).toBe('/api/v1/common/masters/all-how-to-play');
  });

  it('shows "--" on every step when the server refuses', async () => {
    answer = () => ({ status: 500, body: { success: false } });
    await open('/howToPlay');
    expect(text('.play-step-text')).toEqual(['--', '--', '--']);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the whole
 * module has been evaluated.
 */
const text = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);
