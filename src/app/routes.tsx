/** The route table: the entry gate and the three sign-in forms by path; anything else is not found, a failing screen an error. */
import type { ComponentType } from 'react';
import { Box } from '@mui/material';
import { Outlet, createBrowserRouter, createMemoryRouter, type RouteObject } from 'react-router';
import { AnalyticsRouteListener, analyticsRouteObserverProvider, type NamedRouteHandle } from '../ui/analytics';
import { useProvider } from '../platform/state';
import { NotFoundScreen } from './NotFoundScreen';
import { RouteErrorView } from './RouteErrorView';
import { ConnectedHomeGate } from './ConnectedHomeGate';

function RootLayout() {
  const observer = useProvider(analyticsRouteObserverProvider);
  return (
    <>
      <AnalyticsRouteListener observer={observer} />
      <Outlet />
    </>
  );
}

const named = (routeName: string): NamedRouteHandle => ({ routeName });

// The account screens are a code part of their own, loaded when one of them is first opened.
const accountScreen = (pick: (views: typeof import('../cloud/views')) => ComponentType) => async () => ({
  Component: pick(await import('../cloud/views')),
});

export const appRoutes: RouteObject[] = [
  {
    element: <RootLayout />,
    errorElement: <RouteErrorView />,
    HydrateFallback: () => <Box />,
    children: [
      { path: '/', handle: named('home'), element: <ConnectedHomeGate /> },
      { path: '/auth/login', handle: named('auth-login'), lazy: accountScreen((views) => views.LoginRoutePage) },
      { path: '/auth/register', handle: named('auth-register'), lazy: accountScreen((views) => views.RegisterRoutePage) },
      { path: '/auth/forgot', handle: named('auth-forgot'), lazy: accountScreen((views) => views.ForgotPasswordRoutePage) },
      { path: '*', element: <NotFoundScreen /> },
    ],
  },
];

export function createAppRouter() {
  return createBrowserRouter(appRoutes);
}

/** For view tests: the same routes over an in-memory history. */
export function createTestRouter(initialPath = '/') {
  return createMemoryRouter(appRoutes, { initialEntries: [initialPath] });
}
