import type { LinkOpener } from './link_opener';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:']);

function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

// A new browsing context: in the browser a new tab, in the Android web view the system's handler.
export function createWebLinkOpener(): LinkOpener {
  return {
    async canOpen(url) {
      const protocol = protocolOf(url);
      return protocol !== null && OPENABLE.has(protocol);
    },
    async open(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
