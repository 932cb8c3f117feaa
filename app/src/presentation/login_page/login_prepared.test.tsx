/*
 * Checks the life of the login drawing made ahead: it appears in the app frame while the route is
 * '/splash', stays hidden and inert, and leaves when the route changes. Each test gets a fresh
 * frame and route table, then drives prepareLoginDrawing and Nav and looks at the resulting DOM.
 */
import { screen } from '@testing-library/react';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { LoginController } from './login_controller';
import { prepareLoginDrawing } from './login_warm_up';

let frame: HTMLElement;
/**
 * Queries anew on each call, because querySelectorAll returns a fixed list that would not show a
 * later removal.
 */
const prepared = () => frame.querySelectorAll<HTMLElement>('.login-prepared');

beforeEach(() => {
  // The drawing has a React root of its own, made by the code under test as in the app, and renders on
  // React's own schedule, which the waits below follow (Testing Library turns act() on before each file).
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  setPlatform({ preferences: new FakePreferences() });
  frame = document.createElement('main');
  frame.className = 'app-frame';
  document.body.append(frame);
  Nav.reset();
  Nav.setRoutes(
    ['/splash', '/login', '/homePage'].map((name) => page(name, () => null, { dependencies: () => {} })),
  );
  // prepareLoginDrawing does nothing on another route, so each test has to start on the splash.
  Nav.offAllNamed('/splash');
});
afterEach(() => {
  frame.remove();
  Nav.reset();
  resetPlatform();
  vi.restoreAllMocks();
});

describe('the login drawn ahead during the splash', () => {
  it('is drawn out of sight and out of reach, with no login controller made and nothing asked of the server', async () => {
    const onInit = vi.spyOn(LoginController.prototype, 'onInit');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const xhrSpy = vi.spyOn(XMLHttpRequest.prototype, 'open');
    prepareLoginDrawing();
    // The second call must find the first host by its class and return without adding another.
    prepareLoginDrawing();
    expect(prepared()).toHaveLength(1);
    const [host] = prepared();
    // The host is added at once, but its content is rendered in a transition and arrives later.
    await vi.waitFor(() => expect(host.textContent).toContain('Enter The Game'));
    expect(host.textContent).toContain('LOGIN');
    expect(host.style.visibility).toBe('hidden');
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.inert).toBe(true);
    // Neither assistive technology nor a tap finds its buttons.
    expect(screen.queryByRole('button', { name: /LOGIN/ })).toBeNull();
    expect(onInit).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(xhrSpy).not.toHaveBeenCalled();
  });

  it.each(['/login', '/homePage'])(
    'is gone the moment the splash opens %s, before that route is drawn',
    async (next) => {
      prepareLoginDrawing();
      await vi.waitFor(() => expect(prepared()[0]?.textContent).toContain('Enter The Game'));
      Nav.offAllNamed(next);
      // Checked without a wait: the host is removed during the route change itself, and just the
      // unmounting of its root is left to a timer.
      expect(prepared()).toHaveLength(0);
    },
  );

  it('is not drawn once the splash has gone', () => {
    Nav.offAllNamed('/login');
    prepareLoginDrawing();
    expect(prepared()).toHaveLength(0);
  });
});
