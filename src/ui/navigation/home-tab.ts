/**
 * Which tab of the home shell is shown. It lives below the screens so that a screen can send the
 * learner to another tab (the word form's "open settings") without knowing the shell.
 */
import { ValueHolder, createProvider } from '../../platform/state';

export const SETTINGS_TAB_INDEX = 4;

export const selectedHomeTabProvider = createProvider('selectedHomeTab', () => new ValueHolder(0), (holder) => holder.close());
