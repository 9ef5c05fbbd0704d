/** Setup of every view test run in jsdom. */
import { afterEach } from 'vitest';
import * as React from 'react';
import { cleanup, configure, getConfig } from '@testing-library/react';
import { setUiTestMode } from '../platform/runtime';

// Testing Library only cleans up by itself when test globals are on; they are off here.
afterEach(() => cleanup());

// React's development build captures a stack trace for every element it creates (its "owner
// stacks", for the component stacks of its warnings), up to 10,000 per render: about a third of a
// view test's time with MUI. Past that count it uses one shared stack instead; here the count
// always reads as past it. Warnings still print, with shorter component stacks.
const reactInternals = (React as unknown as Record<string, unknown>).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
if (reactInternals && typeof reactInternals === 'object' && typeof (reactInternals as { recentlyCreatedOwnerStacks?: unknown }).recentlyCreatedOwnerStacks === 'number') {
  Object.defineProperty(reactInternals, 'recentlyCreatedOwnerStacks', { configurable: true, get: () => Number.MAX_SAFE_INTEGER, set: () => {} });
}

// View tests render through the harness: the views' test-mode branches apply.
setUiTestMode(true);

// Screens other than the first load as code parts of their own on first use; on a busy machine
// the first import of one can take longer than Testing Library's one-second default wait.
configure({ asyncUtilTimeout: 5000 });

// A query that fails inside waitFor or findBy (each DOM change retries it) prints the whole DOM
// into its error by default, only to be retried: a tenth of some files' time. The library marks
// those retries as the place for cheap errors; the one a time-out reports gets the DOM printed all
// the same (waitFor's time-out adds it), as does every failed getBy outside a wait.
const printingElementError = getConfig().getElementError;
configure({
  getElementError: (message, container) => {
    if (!(getConfig() as { _disableExpensiveErrorDiagnostics?: boolean })._disableExpensiveErrorDiagnostics) return printingElementError(message, container);
    const error = new Error(message ?? '');
    error.name = 'TestingLibraryElementError';
    return error;
  },
});

// The overlay host's sheets and snack bar, and the tooltips, load on first use in the app; view
// tests have them from the start, so that what they show appears in the same act as in the app
// once loaded. Their lazy path has tests of its own.
const { loadOverlayLayer } = await import('../ui/views/AppOverlayHost');
const { loadTooltip } = await import('../ui/views/AppTooltip');
await Promise.all([loadOverlayLayer(), loadTooltip()]);
