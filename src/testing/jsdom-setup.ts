/** Setup of every view test run in jsdom. */
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setUiTestMode } from '../platform/runtime';

// Testing Library only cleans up by itself when test globals are on; they are off here.
afterEach(() => cleanup());

// View tests render through the harness: the views' test-mode branches apply.
setUiTestMode(true);
