/*
 * Renders the screen under a catch-all route of an in-memory router, because its router hooks
 * throw without one, and expects the unmatched path in the text.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { NotFoundScreen } from './NotFoundScreen';

describe('NotFoundScreen', () => {
  it('names the requested location', () => {
    const router = createMemoryRouter([{ path: '*', element: <NotFoundScreen /> }], {
      initialEntries: ['/unknown/path'],
    });
    render(<RouterProvider router={router} />);
    expect(screen.getByTestId('not_found_location').textContent).toContain('/unknown/path');
  });
});
