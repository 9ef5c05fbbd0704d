/*
 * Runs the route observer inside a real in-memory router and checks which screen names reach a
 * recording analytics client. Each test builds its own client, service, observer and router
 * through one setup helper, navigates or clicks inside act, then reads the names back from the
 * recorded events. Sends are not awaited by the observer, so a test settles pending promises
 * before it asserts.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { Outlet, RouterProvider, createMemoryRouter, type RouteObject } from 'react-router';
import { RecordingAnalyticsClient } from '../../platform/analytics';
import { AppAnalyticsService } from './app-analytics-service';
import { AppVersionService } from './app-version-service';
import { AnalyticsRouteListener, AnalyticsRouteObserver } from './AnalyticsRouteObserver';

function Root({ observer, routes }: { observer: AnalyticsRouteObserver; routes: RouteObject[] }) {
  return (
    <>
      <AnalyticsRouteListener observer={observer} routes={routes} />
      <Outlet />
    </>
  );
}

function HomeWithDialog() {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button onClick={() => setOpen((value) => !value)}>toggle</button>
      {open && <div role="dialog">dialog</div>}
    </div>
  );
}

function setUp() {
  const client = new RecordingAnalyticsClient();
  const service = new AppAnalyticsService(() => client, new AppVersionService(() => ({ version: '1.0.0', buildNumber: '1' })));
  const observer = new AnalyticsRouteObserver(service);
  // The root element needs the same array that contains it, so the array is created empty,
  // captured by the element and filled before the router reads it.
  const routes: RouteObject[] = [];
  routes.push(
    {
      element: <Root observer={observer} routes={routes} />,
      children: [
        { path: '/', handle: { routeName: 'home' }, element: <HomeWithDialog /> },
        { path: '/auth/login', handle: { routeName: 'auth-login' }, element: <p>login</p> },
        { path: '/auth/register', handle: { routeName: 'auth-register' }, element: <p>register</p> },
        { path: '*', element: <p>not found</p> },
      ],
    },
  );
  const router = createMemoryRouter(routes, { initialEntries: ['/'] });
  const view = render(<RouterProvider router={router} />);
  // A function, not a value: it reads the client's events at the time of the call, so it also sees
  // events recorded after setup.
  const screens = () => client.events.filter((event) => event.name === 'screen_view').map((event) => event.parameters.screen_name);
  return { router, view, screens };
}

// Screen views are sent without waiting; let the client's promises settle.
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('AnalyticsRouteObserver', () => {
  it('reports pushes, replaces and the route a pop reveals', async () => {
    const { router, screens } = setUp();
    await settle();
    await act(() => router.navigate('/auth/login'));
    await act(() => router.navigate('/auth/register', { replace: true }));
    // The replace turned the history from home, login into home, register, so one step back shows
    // home. Home is reported again because the last reported name is then auth-register.
    await act(() => router.navigate(-1));
    await settle();
    expect(screens()).toEqual(['home', 'auth-login', 'auth-register', 'home']);
  });

  it('reports a name once for two pushes in a row and ignores unnamed routes', async () => {
    const { router, screens } = setUp();
    await act(() => router.navigate('/auth/login'));
    // The second push gets a new location key and runs the effect again, but the name equals the
    // last reported one and is dropped.
    await act(() => router.navigate('/auth/login'));
    // Neither the catch-all route nor the root has a handle, so no name is found and the observer
    // returns early.
    await act(() => router.navigate('/unknown/path'));
    await settle();
    expect(screens()).toEqual(['home', 'auth-login']);
  });

  it('reports nothing for opening and closing a dialog', async () => {
    const { view, screens } = setUp();
    await settle();
    const toggle = view.getByText('toggle');
    // The dialog is component state: location key and route name stay the same, so the listener's
    // effect does not run again.
    await act(async () => toggle.click());
    await act(async () => toggle.click());
    await settle();
    expect(screens()).toEqual(['home']);
  });
});
