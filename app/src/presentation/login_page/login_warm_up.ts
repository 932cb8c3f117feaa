import { LoginIcons } from '../../infrastructure/theme/login_icons';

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
