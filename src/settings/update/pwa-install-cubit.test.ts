/*
 * Runs the install prompt's holder against an in-memory event source, so each test decides what
 * the browser offers and how its prompt ends. Input reaches the holder three ways: availability
 * changes, the result stream, and the answer to a prompt it asked for itself. The tests check the
 * state these leave behind, above all which changes are ignored while a prompt is open, after an
 * install and after closing. Most build their pair through one helper, which starts the holder
 * first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPwaInstallEvents, pwaInstallUnsupported, type PwaInstallResult } from '../../platform/pwa-install';
import { PwaInstallCubit, PwaInstallState, type PwaInstallStatus } from './pwa-install-cubit';

/**
 * The holder is started before it is returned, so it has already taken in the availability: with
 * the default it stands at 'hidden', not 'unknown'.
 */
function started(availability: ConstructorParameters<typeof MemoryPwaInstallEvents>[0] = 'unavailable') {
  const events = new MemoryPwaInstallEvents(availability);
  const cubit = new PwaInstallCubit(events);
  cubit.start();
  return { events, cubit };
}

describe('the install-as-app holder', () => {
  it('starts unknown and not dismissed, and follows what the browser offers from its start', () => {
    expect(new PwaInstallCubit(new MemoryPwaInstallEvents()).state).toEqual(new PwaInstallState('unknown', null, null, false));
    expect(started('promptAvailable').cubit.state.status).toBe('available');
    expect(started('instructionsOnly').cubit.state.status).toBe('fallback');
    expect(started('installed').cubit.state.status).toBe('installed');
    expect(started('unavailable').cubit.state.status).toBe('hidden');
  });

  it('shows the cards when the browser hands over its prompt, and hides them once installed', () => {
    const { events, cubit } = started();
    const seen: PwaInstallStatus[] = [];
    // Subscribing does not replay the current state, so the initial 'hidden' is missing from the
    // list. The second 'promptAvailable' adds nothing either, because 'installed' is final for
    // availability changes.
    cubit.subscribe((state) => seen.push(state.status));
    events.setAvailability('promptAvailable');
    events.results.add({ kind: 'installed' });
    events.setAvailability('promptAvailable');
    expect(seen).toEqual(['available', 'installed']);
  });

  it.each([
    [{ kind: 'accepted' }, 'installed', null],
    [{ kind: 'dismissed' }, 'hidden', null],
    [pwaInstallUnsupported, 'error', 'Not supported on this platform.'],
  ] as Array<[PwaInstallResult, PwaInstallStatus, string | null]>)('a prompt answered %j ends %s', async (answer, status, message) => {
    const { events, cubit } = started('promptAvailable');
    // The placeholder is replaced once the prompt asks for its answer. Holding that answer back
    // lets the test see 'prompting' before the result lands.
    let release: (result: PwaInstallResult) => void = () => {};
    events.answer = () => new Promise((resolve) => (release = resolve));
    const prompt = cubit.promptInstall('home');
    expect(cubit.state).toMatchObject({ status: 'prompting', source: 'home' });
    release(answer);
    await prompt;
    expect(cubit.state).toMatchObject({ status, source: null, message });
  });

  it('prompts from the settings by default and keeps a failure message once set', async () => {
    const { events, cubit } = started();
    const prompt = cubit.promptInstall();
    expect(cubit.state.source).toBe('settings');
    await prompt;
    expect(cubit.state.message).toBe('Not supported on this platform.');
    // A dismissal carries no message, and copyWith falls back to the old one, so the earlier error
    // text survives beside the status 'hidden'.
    events.answer = async () => ({ kind: 'dismissed' });
    await cubit.promptInstall();
    expect(cubit.state).toMatchObject({ status: 'hidden', message: 'Not supported on this platform.' });
  });

  it('sets the error for an unsupported result on the result stream', () => {
    const { events, cubit } = started('promptAvailable');
    events.results.add(pwaInstallUnsupported);
    expect(cubit.state).toMatchObject({ status: 'error', message: 'Not supported on this platform.' });
  });

  it('keeps the prompting state through a change of what the browser offers', () => {
    const { events, cubit } = started('promptAvailable');
    // This answer never settles, so the prompt stays open; awaiting promptInstall here would hang
    // the test.
    events.answer = () => new Promise(() => {});
    void cubit.promptInstall();
    events.setAvailability('unavailable');
    expect(cubit.state.status).toBe('prompting');
  });

  it('hides the home card for the life of the holder', () => {
    const { events, cubit } = started('promptAvailable');
    cubit.dismiss();
    expect(cubit.state).toMatchObject({ dismissed: true, status: 'available' });
    // The dismissal lives in the holder's state and not in the events, so a second holder over the
    // same events begins without it.
    expect(new PwaInstallCubit(events).state.dismissed).toBe(false);
  });

  it('stops following the streams and emits nothing once closed', async () => {
    const { events, cubit } = started();
    cubit.close();
    events.setAvailability('promptAvailable');
    await cubit.promptInstall();
    cubit.dismiss();
    // The state is still the one start() left. The prompt count of 0 shows that promptInstall
    // returned before it reached the browser's prompt.
    expect(cubit.state).toEqual(new PwaInstallState('hidden'));
    expect(events.prompts).toBe(0);
  });
});
