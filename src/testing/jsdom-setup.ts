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

// The overlay host's sheets and snack bar, and the tooltips, load on first use in the app; view
// tests have them from the start, so that what they show appears in the same act as in the app
// once loaded. Their lazy path has tests of its own.
const { loadOverlayLayer } = await import('../ui/views/AppOverlayHost');
const { loadTooltip } = await import('../ui/views/AppTooltip');
await Promise.all([loadOverlayLayer(), loadTooltip()]);
