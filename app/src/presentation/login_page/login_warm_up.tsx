import { observable, reaction } from 'mobx';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { TextEditingController } from '../../common_components/text_editing_controller';
import { LoginIcons } from '../../infrastructure/theme/login_icons';
import { Nav } from '../../navigation/route_manager';
import { type LoginScreenState, LoginView } from './login_page';

// Each icon is a picture of its own to the browser, which builds its drawing when it is first shown:
// a few milliseconds each, all of them in the frame the login slides in with. Drawn once while the
// splash is shown, and held for the page's life, they are taken from the browser's memory as the
// login shows them.
const held: HTMLImageElement[] = [];

/** Decodes the login's icons ahead; resolves when each is decoded or has failed. */
export async function warmUpLoginIcons(): Promise<void> {
  if (typeof Image === 'undefined' || held.length > 0) return;
  const decoded = Object.values(LoginIcons).map((src) => {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = src;
    held.push(picture);
    // Without decode() (an older browser), the picture still loads and is held.
    return typeof picture.decode === 'function' ? picture.decode().catch(() => undefined) : undefined;
  });
  await Promise.all(decoded);
}

/** What the drawing made ahead shows: an empty form, as the login opens with. Nothing in it acts. */
function emptyForm(): LoginScreenState {
  return {
    mobileInput: new TextEditingController(),
    passwordInput: new TextEditingController(),
    errors: observable.map<string, string>(),
    isLoading: false,
    isSetupLoading: false,
    appSetupData: undefined,
    loginSuccess: async () => undefined,
    openWhatsApp: async () => undefined,
  };
}

/**
 * Draws the login once, out of sight and out of reach, in the app's frame while the splash is shown.
 * The first drawing of a screen pays for compiling its code, loading and shaping its fonts and matching
 * its styles, all in the frame it slides in with; this one pays for them ahead. It has no controller
 * (the login's own is made when its route opens) and goes as the splash does, before the login's own
 * drawing is made. Nothing when the splash has gone already, or a drawing is there.
 */
export function prepareLoginDrawing(): void {
  const frame = typeof document === 'undefined' ? null : document.querySelector('.app-frame');
  if (!frame || Nav.currentRoute !== '/splash' || frame.querySelector('.login-prepared')) return;
  const host = document.createElement('div');
  host.className = 'login-prepared';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:absolute;inset:0;overflow:hidden;visibility:hidden;pointer-events:none;z-index:-1';
  frame.prepend(host);
  const root = createRoot(host);
  // In slices, giving the page a turn between them: a slow phone is never busy with it for long.
  startTransition(() => root.render(<LoginView controller={emptyForm()} />));
  const stop = reaction(
    () => Nav.currentRoute,
    () => {
      stop();
      host.remove();
      // Not inside the route change, which React is about to draw.
      setTimeout(() => root.unmount(), 0);
    },
  );
}
