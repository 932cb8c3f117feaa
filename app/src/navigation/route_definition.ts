import type { ComponentType } from 'react';
import type { Binding } from './bindings';

/** "default" is the ordinary page transition; "rightToLeft" slides the page in from the right. */
export type Transition = 'default' | 'rightToLeft';

export interface RoutePage {
  screen: ComponentType;
  binding: Binding;
}

export interface RouteDefinition {
  name: string;
  transition: Transition;
  /** The page, at once when its code is loaded, otherwise a promise of it. */
  load(): RoutePage | Promise<RoutePage>;
}

/** A route whose code is part of the first download. */
export function page(
  name: string,
  screen: ComponentType,
  binding: Binding,
  transition: Transition = 'default',
): RouteDefinition {
  const routePage = { screen, binding };
  return { name, transition, load: () => routePage };
}

/** A route whose code is fetched when it is first opened (or preloaded). A failed fetch may be retried. */
export function lazyPage(
  name: string,
  loader: () => Promise<RoutePage>,
  transition: Transition = 'default',
): RouteDefinition {
  let loaded: RoutePage | undefined;
  let loading: Promise<RoutePage> | undefined;
  return {
    name,
    transition,
    load() {
      if (loaded) return loaded;
      loading ??= loader().then(
        (routePage) => {
          loaded = routePage;
          return routePage;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
