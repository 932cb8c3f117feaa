/*
 * Draws a toast as a page element that removes itself after 2000 ms of full display and a 200 ms
 * fade. Each toast object keeps one label and one timer, and `show` starts with `cancel`, so a new
 * text replaces the old one and its countdown.
 */
import type { SystemToast } from './toast';

const SHOWN_MS = 2000;
const FADE_MS = 200;

// A toast of our own: a dark rounded label over everything, near the bottom, that lets touches through.
export function createWebToast(): SystemToast {
  let current: HTMLElement | null = null;
  // Holds first the display timer and then the fade timer, so `cancel` stops whichever is pending;
  // a leftover one would remove the next toast too early.
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancel(): void {
    clearTimeout(timer);
    timer = undefined;
    current?.remove();
    current = null;
  }

  return {
    show(text) {
      cancel();
      const toast = document.createElement('div');
      toast.setAttribute('role', 'status');
      toast.dataset.toast = '';
      toast.textContent = text;
      Object.assign(toast.style, {
        position: 'fixed',
        left: '50%',
        bottom: 'calc(env(safe-area-inset-bottom) + 48px)',
        transform: 'translateX(-50%)',
        maxWidth: '80vw',
        padding: '8px 16px',
        borderRadius: '18px',
        background: 'rgba(40, 40, 40, 0.92)',
        color: '#ffffff',
        font: '14px/1.35 sans-serif',
        textAlign: 'center',
        zIndex: '2147483647',
        pointerEvents: 'none',
        transition: `opacity ${FADE_MS}ms ease-out`,
      });
      document.body.append(toast);
      current = toast;
      timer = setTimeout(() => {
        toast.style.opacity = '0';
        timer = setTimeout(cancel, FADE_MS);
      }, SHOWN_MS);
    },
    cancel,
  };
}
