import { createContext, useContext, useEffect } from 'react';
import type { Controller, ControllerClass } from './controller';
import type { RouteEntry } from './route_entry';

export const RouteEntryContext = createContext<RouteEntry | null>(null);

function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('A route screen hook was used outside a route');
  return entry;
}

/** The screen's controller from its route's binding: made on first use, `onReady` after the first paint. */
export function useController<T extends Controller>(type: ControllerClass<T>): T {
  const entry = useRouteEntry();
  const controller = entry.find(type);
  useEffect(() => entry.ready(controller), [entry, controller]);
  return controller;
}

/** Lets the screen handle the system back key itself: `handler` returns true when it has. */
export function useSystemBack(handler: () => boolean): void {
  const entry = useRouteEntry();
  useEffect(() => entry.interceptBack(handler), [entry, handler]);
}
