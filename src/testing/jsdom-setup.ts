/** Setup of every view test run in jsdom. */
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { setUiTestMode } from '../platform/runtime';

// Testing Library only cleans up by itself when test globals are on; they are off here.
afterEach(() => cleanup());

// View tests render through the harness: the views' test-mode branches apply.
setUiTestMode(true);

// Screens other than the first load as code parts of their own on first use; on a busy machine
// the first import of one can take longer than Testing Library's one-second default wait.
configure({ asyncUtilTimeout: 5000 });
