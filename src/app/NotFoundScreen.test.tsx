/*
 * Checks the two screens a learner meets when a route leads nowhere: the one for an unknown path
 * and the one for a screen that throws while rendering. renderAt mounts a small route table at a
 * given path and language, with the app's own error boundary around it. Each test then reads the
 * texts or follows the button home, where a plain marker element shows that navigation worked.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useRoutes, type RouteObject } from 'react-router';
import { ThemeProvider } from '@mui/material';
import { recordAppLogger } from '../errors/testing';
import { AppTheme } from '../ui/theme/app-theme';
import { AppLocalizationsProvider, localeForInterfaceLanguage } from '../ui/l10n';
import { NotFoundScreen } from './NotFoundScreen';
import { RouteErrorBoundary } from './RouteErrorView';

/**
 * Throws on every render, so the boundary cannot recover by rendering it again; only leaving the
 * path helps.
 */
function Broken(): never {
  throw new Error('cannot read properties of undefined');
}

function renderAt(path: string, language: string) {
  const routes: RouteObject[] = [
    { path: '/', element: <div data-testid="home" /> },
    { path: '/broken', element: <Broken /> },
    { path: '*', element: <NotFoundScreen /> },
  ];
  // A component of its own because useRoutes needs the router's context and so must run below
  // MemoryRouter. The boundary encloses the matched element and catches what it throws.
  function Routes() {
    return <RouteErrorBoundary>{useRoutes(routes)}</RouteErrorBoundary>;
  }
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppLocalizationsProvider locale={localeForInterfaceLanguage(language)}>
        <MemoryRouter initialEntries={[path]}>
          <Routes />
        </MemoryRouter>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

describe('NotFoundScreen', () => {
  // The last row carries a query, a hash and Cyrillic letters: all must appear, and unescaped.
  it.each([
    ['en', '/unknown/path', 'Requested path: /unknown/path', 'Go to home'],
    ['ru', '/unknown/path', 'Запрошенный путь: /unknown/path', 'На главную'],
    ['en', '/unknown/path?word=дом&page=2#top', 'Requested path: /unknown/path?word=дом&page=2#top', 'Go to home'],
  ])('names the whole requested location in %s (%s)', (language, path, line, button) => {
    renderAt(path, language);
    expect(screen.getByTestId('not_found_location').textContent).toBe(line);
    expect(screen.getByTestId('not_found_go_home_button').textContent).toBe(button);
  });

  it('goes home', () => {
    renderAt('/nowhere', 'en');
    fireEvent.click(screen.getByTestId('not_found_go_home_button'));
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});

describe('a screen that fails to render', () => {
  const logs = recordAppLogger();

  it('shows the error view in the interface language, logs it, and leads home', () => {
    // React reports the caught render error on the console; it is the expected outcome here.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // render is synchronous, so the error has been thrown and caught when it returns, and the
    // console can be restored straight away.
    renderAt('/broken', 'ru');
    consoleError.mockRestore();
    expect(screen.queryByTestId('not_found_screen')).toBeNull();
    expect(screen.getByTestId('route_error_view').textContent).toContain('Не удалось показать этот экран.');
    // Comparing the whole list also proves that the failure is logged just once.
    expect(logs.client.events.map((event) => event.message)).toEqual(['A screen failed to render']);
    // Going home must also clear the caught error, or the boundary would keep its error view in
    // place of the home element.
    fireEvent.click(screen.getByTestId('route_error_go_home_button'));
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});
