import { createContext, useContext, useEffect, useRef } from 'react';
import { useStateObject } from '../observable/state_provider';
import { Navigator } from './navigator';
import type { Route } from './route';

export interface RouteState {
  readonly route: Route<unknown>;
  /** False once the route has been closed, while it animates out. */
  readonly open: boolean;
  /** True for the topmost route: the one that takes input. */
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteState | null>(null);

/** The navigator of the app. */
export function useNavigator(): Navigator {
  return useStateObject(Navigator);
}

function useRouteContext(): RouteState {
  const state = useContext(RouteContext);
  if (!state) throw new Error('useRoute is only available inside a page or dialog.');
  return state;
}

/**
 * The page or dialog this component is shown in. `route.mounted` tells an asynchronous
 * step whether it is still shown; `route.close(result)` closes it.
 */
export function useRoute<R = unknown>(): Route<R> {
  // The opener typed R when it opened the route.
  return useRouteContext().route as Route<R>;
}

/** Re-renders when the route is closed or another route covers it. */
export function useRouteState(): RouteState {
  return useRouteContext();
}

/**
 * While `active`, the system back action on this component's route runs `handle` instead
 * of closing the route (a drawer that closes first). The latest `handle` is used.
 */
export function useBackHandler(active: boolean, handle: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => {
    if (!active) return;
    return navigator.addBackHandler(route, () => latest.current());
  }, [navigator, route, active]);
}
