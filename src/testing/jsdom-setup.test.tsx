// The view tests' setup keeps what a failing query tells: the DOM it searched.
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';

describe('a query that finds nothing', () => {
  it('prints the DOM when it fails outright', () => {
    render(<p data-testid="present">Leuchtturm</p>);
    // The word Leuchtturm stands in the rendered page and not in the query, so a match proves the
    // DOM was printed.
    expect(() => screen.getByTestId('absent')).toThrow(/Unable to find an element by: \[data-testid="absent"\][\s\S]*Leuchtturm/);
  });

  // The 100 ms limit replaces the 5000 ms set for all view tests, so both waits give up quickly.
  it.each([
    ['findBy', () => screen.findByTestId('absent', {}, { timeout: 100 })],
    ['waitFor', () => waitFor(() => screen.getByTestId('absent'), { timeout: 100 })],
  ])('prints the DOM once %s gives up', async (_name, wait) => {
    render(<p data-testid="present">Leuchtturm</p>);
    // Both handlers go to one `then`: the throw of `unreachable` bypasses the second and fails the
    // test.
    const failure = await wait().then(
      () => expect.unreachable('the query found something'),
      (error: unknown) => error,
    );
    expect(failure).toHaveProperty('name', 'TestingLibraryElementError');
    expect(String((failure as Error).message)).toMatch(/Unable to find an element by: \[data-testid="absent"\][\s\S]*Leuchtturm/);
  });
});
