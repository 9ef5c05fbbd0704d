/** The route table: the entry gate and the three sign-in forms by path; anything else is not found, a failing screen an error. */
import { Box } from '@mui/material';
import { Outlet, createBrowserRouter, createMemoryRouter, type RouteObject } from 'react-router';
import { AnalyticsRouteListener, analyticsRouteObserverProvider, type NamedRouteHandle } from '../ui/analytics';
import { useProvider } from '../platform/state';
import { NotFoundScreen } from './NotFoundScreen';
import { RouteErrorView } from './RouteErrorView';
import { ForgotPasswordRoutePage, LoginRoutePage, RegisterRoutePage } from '../cloud/views';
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

export const appRoutes: RouteObject[] = [
  {
    element: <RootLayout />,
    errorElement: <RouteErrorView />,
    HydrateFallback: () => <Box />,
    children: [
      { path: '/', handle: named('home'), element: <ConnectedHomeGate /> },
      { path: '/auth/login', handle: named('auth-login'), element: <LoginRoutePage /> },
      { path: '/auth/register', handle: named('auth-register'), element: <RegisterRoutePage /> },
      { path: '/auth/forgot', handle: named('auth-forgot'), element: <ForgotPasswordRoutePage /> },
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
