/*
 * Renders the update card, the mandatory-update gate, the version label and the two install cards
 * with Russian texts, and checks what they show, which buttons are disabled and which calls a
 * press leads to. The update tests script a rig whose manifests and installer feed a cubit. The
 * card is mounted first and follows that cubit, whereas the gate gets a finished state as a prop,
 * so its events must run before it is rendered. The install tests replace the browser's events and
 * the support flag, and take the cubit from the container. Every mounted container goes into a
 * shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { AppVersionService, appVersionServiceProvider } from '../../../platform/app-version';
import { MemoryPwaInstallEvents } from '../../../platform/pwa-install';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../../platform/state';
import { AppOverlayHost, AppTheme } from '../../../ui';
import { AppLocalizationsProvider, russianLocale } from '../../../ui/l10n';
import { setViewSize } from '../../../ui/testing';
import { updateRig, type UpdateRig } from '../testing';
import { androidAppUpdateCubitProvider, androidUpdatesEnabledProvider, pwaInstallEventsProvider, pwaInstallSupportedProvider } from '../update-providers';
import { AboutAppSection } from './AboutAppSection';
import { AndroidUpdateMandatoryGate } from './AndroidUpdateMandatoryGate';
import { AppUpdateSection } from './AppUpdateSection';
import { PwaInstallCard, WebAppInstallCard } from './PwaInstallViews';
import { pwaInstallCubitProvider } from '../update-providers';

const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a container is disposed once and
  // does not turn up again after the next test.
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * The container is listed before rendering, so it is disposed even when the render throws. The
 * locale is fixed because the tests compare whole Russian sentences, and the overlay host is there
 * for the instructions sheet to open in.
 */
function mount(container: ProviderContainer, view: React.ReactNode) {
  containers.push(container);
  setViewSize(390, 3);
  return render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={russianLocale}>
          <AppOverlayHost>{view}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
}

/** The settings update card over a scripted holder, installed build 11 against manifest 10..12. */
function renderCard(options: { enabled?: boolean; buildNumber?: string } = {}): UpdateRig {
  // The cubit given to the card is the one in the returned rig, so what a test does to the rig
  // shows in the card.
  const rig = updateRig(options);
  const container = new ProviderContainer([
    overrideWithValue(androidUpdatesEnabledProvider, options.enabled ?? true),
    overrideWithValue(androidAppUpdateCubitProvider, rig.cubit),
  ]);
  mount(container, <AppUpdateSection />);
  return rig;
}

/**
 * These are functions and not stored elements: each call queries the document again, so an
 * assertion after an event reads the current text and disabled state.
 */
const subtitle = () => screen.getByTestId('settings_android_update_subtitle').textContent;
const action = () => screen.getByTestId('settings_android_update_action_btn') as HTMLButtonElement;

describe('the update card', () => {
  it('takes no space with updates off', () => {
    renderCard({ enabled: false });
    expect(screen.queryByTestId('settings_android_update_card')).toBeNull();
  });

  it('offers an optional update with the badge, and starts the download at 0 when pressed', async () => {
    // The default build 11 is inside the manifest's range 10..12: not below 10, so the update is
    // not forced, and below 12, so there is something newer to offer.
    const rig = renderCard();
    await act(() => rig.cubit.checkForUpdate());
    expect(screen.getByTestId('settings_android_update_badge')).toBeTruthy();
    expect(subtitle()).toBe('Доступна версия 1.4.2');
    expect(action().textContent).toBe('Обновить сейчас');
    // The async act also waits for the promises started by the click, so the status has reached
    // 'downloading' before the next line reads it.
    await act(async () => fireEvent.click(action()));
    expect(rig.cubit.state.status).toBe('downloading');
    // No progress event has been sent yet. The status text uses downloadProgress ?? 0, so a
    // missing value and a real 0 both read as 0%.
    expect(subtitle()).toBe('Скачивание обновления: 0%');
    const bars = screen.getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-valuenow'));
    expect(bars).toContain('0');
    expect(action().disabled).toBe(true);
    // One press must lead to exactly one request to the installer.
    expect(rig.installer.requests).toHaveLength(1);
  });

  it('says the version is current and checks by hand when pressed', async () => {
    // Build 12 equals the upper end of the range 10..12, so nothing newer is left to offer.
    const rig = renderCard({ buildNumber: '12' });
    await act(() => rig.cubit.checkForUpdate());
    expect(subtitle()).toBe('Версия актуальна');
    expect(action().textContent).toBe('Проверить обновление');
    expect(screen.queryByTestId('settings_android_update_badge')).toBeNull();
    await act(async () => fireEvent.click(action()));
    // The first call is the check made by the test itself; the second proves that the press read
    // the manifest again instead of reusing the earlier answer.
    await waitFor(() => expect(rig.manifests.calls).toBe(2));
  });

  it('says a check failed and offers to check again', async () => {
    const rig = renderCard();
    // The failure has to be set up before the check that should meet it. 'checkFailed' is not
    // among the busy states of the card, which is why the button stays usable.
    rig.manifests.fail();
    await act(() => rig.cubit.checkForUpdate());
    expect(subtitle()).toBe('Не удалось проверить обновление');
    expect(action().textContent).toBe('Проверить обновление');
    expect(action().disabled).toBe(false);
  });

  it('keeps its button disabled once the new build is being applied', async () => {
    const rig = renderCard();
    await act(() => rig.cubit.checkForUpdate());
    await act(() => rig.cubit.runInstall());
    // The installer's event 'installing' leads to the status 'installStarted', not to the status
    // of the same name. The event comes after runInstall, as the answer to an install already
    // asked for.
    act(() => rig.installer.emit({ kind: 'installing', value: '' }));
    expect(rig.cubit.state.status).toBe('installStarted');
    expect(action().disabled).toBe(true);
    expect(subtitle()).toBe('Новая версия устанавливается. Приложение перезапустится само.');
  });

  it('shows the warning of a forced update', async () => {
    // Build 9 is below the lower end of the range 10..12, which turns the same manifest into a
    // forced update.
    const rig = renderCard({ buildNumber: '9' });
    await act(() => rig.cubit.checkForUpdate());
    expect(subtitle()).toBe('Чтобы продолжить работу, нужно установить версию 1.4.2.');
    expect(action().textContent).toBe('Обновить сейчас');
  });
});

describe('the mandatory-update gate', () => {
  // Brings a rig to the wanted state and only then mounts the gate. The gate receives a snapshot,
  // so whatever a test does to the cubit after this helper returns would not show. The three
  // callbacks are spies, so a press is counted and no real update runs.
  async function renderGate(prepare: (rig: UpdateRig) => Promise<void> | void) {
    const rig = updateRig({ buildNumber: '9' });
    // Build 9 against the lower limit 10 makes this check end in a required update, the common
    // starting point that prepare then changes.
    await rig.cubit.checkForUpdate();
    await prepare(rig);
    const onUpdate = vi.fn();
    const onRetryCheck = vi.fn();
    const onContinue = vi.fn();
    // An empty container is enough, since the state and the actions all come in as props.
    mount(new ProviderContainer(), <AndroidUpdateMandatoryGate state={rig.cubit.state} onUpdate={onUpdate} onRetryCheck={onRetryCheck} onContinue={onContinue} />);
    return { rig, onUpdate, onRetryCheck, onContinue };
  }
  const gateAction = () => screen.getByTestId('android_update_mandatory_gate_action') as HTMLButtonElement;
  const status = () => screen.getByTestId('android_update_mandatory_gate_status').textContent;

  it('names the required version and installs when pressed', async () => {
    // Nothing is prepared, so the state is the fresh requirement without an error, and no reason
    // may appear under the message.
    const { onUpdate } = await renderGate(() => {});
    expect(screen.getByTestId('android_update_mandatory_gate_message').textContent).toBe('Чтобы продолжить работу, нужно установить версию 1.4.2.');
    expect(screen.queryByTestId('android_update_mandatory_gate_reason')).toBeNull();
    fireEvent.click(gateAction());
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('waits with a progress indicator while downloading', async () => {
    await renderGate(async (rig) => {
      await rig.cubit.runInstall();
      // The progress arrives as text, '42', and must come out as 42% in the status line.
      rig.installer.emit({ kind: 'downloading', value: '42' });
    });
    expect(status()).toBe('Скачивание обновления: 42%');
    expect(gateAction().disabled).toBe(true);
    expect(screen.getAllByRole('progressbar').length).toBe(2);
  });

  it('after a failed download says so and lets the learner try again', async () => {
    await renderGate(async (rig) => {
      await rig.cubit.runInstall();
      // The failure comes as an installer event after runInstall, not as a rejected call.
      // 'downloadFailed' is not a busy state of the gate, so its button is enabled again.
      rig.installer.emit({ kind: 'downloadError', value: 'Download failed with status 503.' });
    });
    expect(status()).toBe('Ошибка загрузки. Попробуйте ещё раз.');
    expect(gateAction().disabled).toBe(false);
    const reason = screen.getByTestId('android_update_mandatory_gate_reason').textContent;
    expect(reason).toContain('Ваши слова и настройки остаются на этом устройстве');
    // The status line names the failure; the note under it does not say it twice.
    expect(reason).not.toContain('Ошибка загрузки');
    expect(screen.getByTestId('android_update_mandatory_gate_retry_check')).toBeTruthy();
  });

  // Both rows send the same event kind with a different message and expect the same screen. The
  // wording depends on the state's unverified flag, not on the installer's text.
  it.each([
    ['names no digest', 'The update names no valid SHA-256 digest; nothing was installed.'],
    ['does not match its digest', 'The downloaded update does not match its SHA-256 digest; it was discarded.'],
  ])('when the build %s, says it could not be verified, without "try again", and lets the learner go on', async (_name, message) => {
    const { onContinue } = await renderGate(async (rig) => {
      await rig.cubit.runInstall();
      rig.installer.emit({ kind: 'checksumError', value: message });
    });
    expect(status()).toBe('Новую версию не удалось проверить, поэтому она не установлена.');
    const gate = screen.getByTestId('android_update_mandatory_gate').textContent;
    // The text of the whole gate is searched, not only the status line, so advice to try again
    // would be caught in the note as well.
    expect(gate).not.toContain('Попробуйте ещё раз');
    expect(gate).toContain('Можно продолжить с установленной версией');
    fireEvent.click(screen.getByTestId('android_update_mandatory_gate_continue'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('offers no way past a forced update that has not failed', async () => {
    // The counterpart of the digest test: the button for going on must be missing while the update
    // is merely required and no attempt has failed.
    await renderGate(() => {});
    expect(screen.queryByTestId('android_update_mandatory_gate_continue')).toBeNull();
  });

  it('when the manifest cannot be read again says why and offers a new check', async () => {
    const { onRetryCheck } = await renderGate(async (rig) => {
      // The helper's first check has already succeeded, so the manifest is known here. Only the
      // second read fails, which leaves a forced update together with an error.
      rig.manifests.fail();
      await rig.cubit.checkForUpdate(true);
    });
    const reason = screen.getByTestId('android_update_mandatory_gate_reason').textContent;
    // The note carries two things: the translated reason and the raw message of the failed check.
    expect(reason).toContain('Не удалось связаться с сервером обновлений');
    expect(reason).toContain('Android update manifest request timed out.');
    fireEvent.click(screen.getByTestId('android_update_mandatory_gate_retry_check'));
    expect(onRetryCheck).toHaveBeenCalledTimes(1);
  });
});

describe('the version label', () => {
  // The service gets a read function, so one row can return a plain value and the other reject.
  // Both start from the same loading text and differ only in where they end.
  it.each([
    ['a read version', () => ({ version: '2.0.0', buildNumber: '100' }), 'v2.0.0+100'],
    ['a failed read', () => Promise.reject(new Error('no package info')), 'Версия недоступна'],
  ])('shows %s', async (_name, read, text) => {
    mount(new ProviderContainer([overrideWithValue(appVersionServiceProvider, new AppVersionService(read))]), <AboutAppSection />);
    // Must stay directly after the mount and before any await, because the result of the read
    // replaces this text.
    expect(screen.getByTestId('settings_app_version_label').textContent).toBe('Загрузка версии...');
    await waitFor(() => expect(screen.getByTestId('settings_app_version_label').textContent).toBe(text));
    expect(screen.getByTestId('settings_about_app_section').textContent).toContain('Tarnwick');
  });
});

describe('the install cards', () => {
  // Both cards are mounted over one container and so share one cubit; that is what lets a test
  // press a button in one card and look at the other.
  function renderInstall(events: MemoryPwaInstallEvents, supported = true) {
    const container = new ProviderContainer([overrideWithValue(pwaInstallEventsProvider, events), overrideWithValue(pwaInstallSupportedProvider, supported)]);
    mount(
      container,
      <>
        <PwaInstallCard />
        <WebAppInstallCard />
      </>,
    );
    // The test starts the cubit itself, after the cards are mounted. start runs inside act because
    // it may change the state they are showing.
    const cubit = container.read(pwaInstallCubitProvider);
    act(() => cubit.start());
    return cubit;
  }

  it('show neither card where the prompt is not supported, whatever the browser offers', () => {
    // The browser offers its prompt here, so the support flag alone must keep both cards away.
    renderInstall(new MemoryPwaInstallEvents('promptAvailable'), false);
    expect(screen.queryByTestId('home_pwa_install_card')).toBeNull();
    expect(screen.queryByTestId('settings_web_app_card')).toBeNull();
  });

  it('appear when the browser offers its prompt and go once the app is installed', () => {
    const events = new MemoryPwaInstallEvents('unavailable');
    renderInstall(events);
    expect(screen.queryByTestId('home_pwa_install_card')).toBeNull();
    act(() => events.setAvailability('promptAvailable'));
    expect(screen.getByTestId('home_pwa_install_card')).toBeTruthy();
    expect(screen.getByTestId('settings_web_app_card')).toBeTruthy();
    // No button has been pressed before this result, so the cards must follow the installation
    // events by themselves.
    act(() => events.results.add({ kind: 'installed' }));
    expect(screen.queryByTestId('home_pwa_install_card')).toBeNull();
    expect(screen.queryByTestId('settings_web_app_card')).toBeNull();
  });

  it('disable the install buttons while the prompt is open, and the home card goes with an accepted prompt', async () => {
    const events = new MemoryPwaInstallEvents('promptAvailable');
    let answer: (value: { kind: 'accepted' }) => void = () => {};
    // Keeps the prompt open: the promise stays pending, and its resolver replaces the empty answer
    // function once the prompt is asked for. Without this there would be no moment at which to see
    // the disabled buttons.
    events.answer = () => new Promise((resolve) => (answer = resolve));
    renderInstall(events);
    // The press is in the settings card, yet the home card's two buttons must be disabled too, as
    // both read the same 'prompting' status.
    fireEvent.click(screen.getByTestId('settings_pwa_install_btn'));
    expect((screen.getByTestId('settings_pwa_install_btn') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('home_pwa_install_btn') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('home_pwa_dismiss_btn') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer({ kind: 'accepted' }));
    expect(screen.queryByTestId('home_pwa_install_card')).toBeNull();
  });

  it('open the instructions from the home card when the prompt fails', async () => {
    // No answer is scripted, and the prompt then ends as a failure, which is the case this test
    // needs.
    const events = new MemoryPwaInstallEvents('promptAvailable');
    renderInstall(events);
    await act(async () => fireEvent.click(screen.getByTestId('home_pwa_install_btn')));
    expect(await screen.findByTestId('pwa_install_instructions_sheet')).toBeTruthy();
    // The browser was asked once before the sheet opened, so the instructions came as the second
    // step and did not replace the prompt.
    expect(events.prompts).toBe(1);
  });

  it('open the instructions at once where installing is by hand (iOS Safari), from both cards', async () => {
    const events = new MemoryPwaInstallEvents('instructionsOnly');
    renderInstall(events);
    const text = 'Нажмите «Поделиться» в браузере и выберите «На экран Домой»';
    // All three buttons must open the same text. Each round closes the sheet and waits until it is
    // gone; otherwise the next round could find the previous sheet and pass without its own button
    // having worked.
    for (const button of ['home_pwa_install_btn', 'settings_pwa_install_btn', 'settings_pwa_how_it_works_btn']) {
      fireEvent.click(screen.getByTestId(button));
      expect((await screen.findByTestId('pwa_install_instructions_text')).textContent).toBe(text);
      fireEvent.click(screen.getByTestId('pwa_install_instructions_close'));
      await waitFor(() => expect(screen.queryByTestId('pwa_install_instructions_sheet')).toBeNull());
    }
    // Three presses and no prompt: where only instructions are offered, the browser must not be
    // asked at all.
    expect(events.prompts).toBe(0);
  });

  it('hide the home card when dismissed, and keep the settings card', () => {
    renderInstall(new MemoryPwaInstallEvents('promptAvailable'));
    fireEvent.click(screen.getByTestId('home_pwa_dismiss_btn'));
    expect(screen.queryByTestId('home_pwa_install_card')).toBeNull();
    expect(screen.getByTestId('settings_web_app_card')).toBeTruthy();
  });
});
