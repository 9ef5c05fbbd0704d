/*
 * Hands WebHaptics fake navigators through its constructor: one records the durations it is asked
 * for, another lacks vibrate, another throws from it.
 */
import { describe, expect, it } from 'vitest';
import { MEDIUM_IMPACT_MS, WebHaptics } from './web';

describe('web haptics', () => {
  it('vibrates once, briefly, where the browser can', () => {
    const calls: number[] = [];
    new WebHaptics({ vibrate: (ms) => (calls.push(ms), true) }).mediumImpact();
    expect(calls).toEqual([MEDIUM_IMPACT_MS]);
  });

  it.each([
    ['no navigator', undefined],
    ['no Vibration API', {}],
    [
      'a refusing browser',
      {
        // Optional chaining covers a missing function but not a throwing one; this row passes
        // through the catch in mediumImpact.
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('with %s does nothing and does not fail', (_name, navigatorRef) => {
    expect(() => new WebHaptics(navigatorRef).mediumImpact()).not.toThrow();
  });
});
