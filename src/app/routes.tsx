/** The route table: the entry gate and the three sign-in forms by path; anything else is not found, a failing screen an error. */
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { BrowserRouter, MemoryRouter, Outlet, useRoutes, type RouteObject } from 'react-router';
import { AnalyticsRouteListener, analyticsRouteObserverProvider, type NamedRouteHandle } from '../ui/analytics';
import { useProvider } from '../platform/state';
import { withAllTexts } from '../ui/l10n';
import { RouteErrorBoundary } from './RouteErrorView';
import { ConnectedHomeGate } from './ConnectedHomeGate';

function RootLayout() {
  const observer = useProvider(analyticsRouteObserverProvider);
  return (
    <>
      <AnalyticsRouteListener observer={observer} routes={appRoutes} />
      <Suspense fallback={<Box />}>
        <Outlet />
      </Suspense>
    </>
  );
}

const named = (routeName: string): NamedRouteHandle => ({ routeName });

// A location no route knows is rare: its screen loads when it is needed, not with the first screen.
const NotFoundScreen = lazy(() => import('./NotFoundScreen').then((module) => ({ default: module.NotFoundScreen })));

// The account screens are a code part of their own, loaded when one of them is first opened.
const accountScreen = (pick: (views: typeof import('../cloud/views')) => ComponentType) => {
  const Screen = lazy(async () => ({ default: pick(await withAllTexts(import('../cloud/views'))) }));
  return <Screen />;
};

export const appRoutes: RouteObject[] = [
  {
    element: <RootLayout />,
    children: [
      { path: '/', handle: named('home'), element: <ConnectedHomeGate /> },
      { path: '/auth/login', handle: named('auth-login'), element: accountScreen((views) => views.LoginRoutePage) },
      { path: '/auth/register', handle: named('auth-register'), element: accountScreen((views) => views.RegisterRoutePage) },
      { path: '/auth/forgot', handle: named('auth-forgot'), element: accountScreen((views) => views.ForgotPasswordRoutePage) },
      { path: '*', element: <NotFoundScreen /> },
    ],
  },
];

/**
 * The app's screens by location. The router's declarative form: the data router's loaders,
 * actions and fetchers would weigh on the first screen, and no route uses them.
 */
export function AppRoutes() {
  return <RouteErrorBoundary>{useRoutes(appRoutes)}</RouteErrorBoundary>;
}

/** The history the routes run over: the browser's in the app. */
export type AppRouter = ComponentType<{ children?: ReactNode }>;

export function createAppRouter(): AppRouter {
  return BrowserRouter;
}

/** For view tests: the same routes over an in-memory history. */
export function createTestRouter(initialPath = '/'): AppRouter {
  return function TestRouter({ children }) {
    return <MemoryRouter initialEntries={[initialPath]}>{children}</MemoryRouter>;
  };
}
