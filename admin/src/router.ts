import { useEffect, useState } from 'react';

/** The console's place, kept in the address's fragment: "#/players/12" is ["players", "12"]. */
export function currentRoute(): string[] {
  return window.location.hash.replace(/^#\/?/, '').split('/').filter(Boolean);
}

export function go(...parts: Array<string | number>): void {
  window.location.hash = `#/${parts.join('/')}`;
}

export function useRoute(): string[] {
  const [route, setRoute] = useState(currentRoute);
  useEffect(() => {
    const changed = () => setRoute(currentRoute());
    window.addEventListener('hashchange', changed);
    return () => window.removeEventListener('hashchange', changed);
  }, []);
  return route;
}

/** The set-up token of a "#setup=..." link, or null. */
export function setupToken(): string | null {
  const match = /^#setup=([A-Za-z0-9_-]+)$/.exec(window.location.hash);
  return match ? match[1] : null;
}
