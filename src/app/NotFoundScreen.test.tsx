import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLocalizationsProvider, localeForInterfaceLanguage } from '../ui/l10n';
import { NotFoundScreen } from './NotFoundScreen';

function renderAt(path: string, language: string) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <div data-testid="home" /> },
      { path: '*', element: <NotFoundScreen /> },
    ],
    { initialEntries: [path] },
  );
  render(
    <AppLocalizationsProvider locale={localeForInterfaceLanguage(language)}>
      <RouterProvider router={router} />
    </AppLocalizationsProvider>,
  );
}

describe('NotFoundScreen', () => {
  it.each([
    ['en', 'Requested path: /unknown/path', 'Go to home'],
    ['ru', 'Запрошенный путь: /unknown/path', 'На главную'],
  ])('names the requested location in %s', (language, line, button) => {
    renderAt('/unknown/path', language);
    expect(screen.getByTestId('not_found_location').textContent).toBe(line);
    expect(screen.getByTestId('not_found_go_home_button').textContent).toBe(button);
  });

  it('goes home', () => {
    renderAt('/nowhere', 'en');
    fireEvent.click(screen.getByTestId('not_found_go_home_button'));
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});
