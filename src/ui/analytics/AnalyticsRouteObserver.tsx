/**
 * Reports a screen view whenever the visible named route changes. Routes name themselves with
 * `handle: { routeName }`; the deepest named match is the visible screen. Unnamed locations and a
 * return to the screen just reported send nothing.
 */
import { useEffect } from 'react';
import { matchRoutes, useLocation, type RouteObject } from 'react-router';
import type { AppAnalyticsService } from './app-analytics-service';

export interface NamedRouteHandle {
  routeName: string;
}

/** The name of the deepest named route among the matched ones, outermost first. */
export function routeNameOf(matches: readonly { readonly handle?: unknown }[]): string | undefined {
  for (let index = matches.length - 1; index >= 0; index--) {
    const handle = matches[index]?.handle as Partial<NamedRouteHandle> | null | undefined;
    if (handle && typeof handle.routeName === 'string' && handle.routeName !== '') return handle.routeName;
  }
  return undefined;
}

export class AnalyticsRouteObserver {
  private lastReported: string | undefined;

  constructor(private readonly service: AppAnalyticsService) {}

  get lastScreenName(): string | undefined {
    return this.lastReported;
  }

  /** Called for every pushed, replaced or newly visible route. */
  didShowRoute(name: string | undefined): void {
    if (!name || name === this.lastReported) return;
    this.lastReported = name;
    void this.service.logScreenView(name);
  }
}

/** Hook form for the router's root element; `routes` is the table the location is matched against. */
export function useAnalyticsRouteObserver(observer: AnalyticsRouteObserver, routes: readonly RouteObject[]): void {
  const location = useLocation();
  const name = routeNameOf((matchRoutes([...routes], location) ?? []).map((match) => match.route));
  useEffect(() => {
    observer.didShowRoute(name);
  }, [observer, name, location.key]);
}

export function AnalyticsRouteListener({ observer, routes }: { observer: AnalyticsRouteObserver; routes: readonly RouteObject[] }) {
  useAnalyticsRouteObserver(observer, routes);
  return null;
}
