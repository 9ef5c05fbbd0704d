/*
 * Runs the update holder through its whole life on in-memory parts: checking the installed build
 * against a manifest, installing through scripted platform reports, and going on without a forced
 * update that failed. updateRig supplies the holder with its manifest source, clock and platform
 * installer; a test checks first, because an installation needs the manifest the check puts into
 * the state, and then sends reports through the installer and reads the state. The real installer
 * layer sits between holder and platform, so the expected states cover its mapping too.
 */
import { describe, expect, it } from 'vitest';
import { recordAppLogger } from '../../errors/testing';
import { AndroidAppUpdateCubit } from './android-app-update-cubit';
import { AndroidApkInstaller } from './android-apk-installer';
import type { AndroidAppUpdateStatus } from './android-app-update-state';
import { MemoryOtaInstaller } from '../../platform/app-installer';
import { MemoryClock } from '../../platform/clock';
import { MemoryContinuedVersionStore, ScriptedManifestSource, TEST_DIGEST, testManifest, updateRig } from './testing';

/**
 * Resolves in a timer task, after the promise callbacks already queued have run. It is needed
 * where the holder starts asynchronous work that it gives the caller no promise for.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('checking for an update', () => {
  // The tests read the first event or compare the full list, so they rely on the record being
  // empty at the start of each one.
  const log = recordAppLogger();

  // The rows sit on both sides of each limit. Build 9 is below the minimum 10 and is forced; 10
  // equals it and is only offered the update; 12 equals the manifest's build and has nothing to
  // install.
  it.each([
    ['9', 'mandatoryUpdateRequired', true, true],
    ['10', 'optionalUpdateAvailable', false, true],
    ['11', 'optionalUpdateAvailable', false, true],
    ['12', 'noUpdate', false, false],
    ['13', 'noUpdate', false, false],
  ] as const)('with minimum 10 and build 12, installed %s gives %s', async (buildNumber, status, isMandatory, hasManifest) => {
    const { cubit, clock } = updateRig({ buildNumber });
    await cubit.checkForUpdate();
    expect(cubit.state).toMatchObject({
      status,
      isMandatory,
      installedVersionCode: Number(buildNumber),
      installedVersionLabel: `1.4.0+${buildNumber}`,
      errorMessage: null,
      downloadProgress: null,
    });
    expect(cubit.state.manifest !== null).toBe(hasManifest);
    expect(cubit.state.lastCheckedAt?.getTime()).toBe(clock.now().getTime());
  });

  // The manual flag does not override the switch: the check returns before any state is emitted or
  // the manifest is asked for.
  it('does nothing with updates off, and cannot install', async () => {
    const { cubit, manifests, installer } = updateRig({ enabled: false });
    await cubit.checkForUpdate(true);
    await cubit.startInstall();
    expect(cubit.state.status).toBe('initial');
    expect(manifests.calls).toBe(0);
    expect(installer.requests).toHaveLength(0);
  });

  it('shares a running check with a second caller, and starts a new one after it ended', async () => {
    const { cubit, manifests } = updateRig();
    const release = manifests.hold();
    const first = cubit.checkForUpdate();
    const second = cubit.checkForUpdate(true);
    // The identical promise is expected, so checkForUpdate must not become an async function,
    // which would wrap the shared promise in a new one. The second caller's manual flag has no
    // effect on the running check.
    expect(second).toBe(first);
    // Already true without awaiting, because the check emits this state before its first await.
    expect(cubit.state.status).toBe('checking');
    release(testManifest());
    await Promise.all([first, second]);
    expect(manifests.calls).toBe(1);
    manifests.answer(testManifest());
    await cubit.checkForUpdate();
    // The running check is forgotten in a finally step that belongs to the returned promise, so
    // whoever awaited that promise can start a new one at once.
    expect(manifests.calls).toBe(2);
  });

  // On failure the holder goes back to the state it had before the check, not to the 'checking'
  // state in between, and adds only the error text. Without this a lost connection would lift the
  // forced update.
  it('keeps a forced update in force when the next check fails, with the failure text', async () => {
    const { cubit, manifests } = updateRig({ buildNumber: '9' });
    await cubit.checkForUpdate();
    const forced = cubit.state;
    manifests.fail();
    await cubit.checkForUpdate(true);
    expect(cubit.state.status).toBe('mandatoryUpdateRequired');
    expect(cubit.state.isMandatory).toBe(true);
    expect(cubit.state.errorMessage).toBe('Android update manifest request timed out.');
    // Compared by value. A manifest that was lost would give undefined here and fail the test as
    // well.
    expect(cubit.state.manifest?.equals(forced.manifest)).toBe(true);
    expect(log.client.events).toEqual([
      { message: 'Android OTA manifest check failed', data: { category: 'app_update', manual: true } },
    ]);
  });

  // The state before the check is downloadFailed with the text 'offline'. The status comes back,
  // but the text is replaced by that of the failed check.
  it('returns a forced update to the status it had, such as a failed download', async () => {
    const { cubit, manifests, installer } = updateRig({ buildNumber: '9' });
    await cubit.checkForUpdate();
    await cubit.startInstall();
    installer.emit({ kind: 'downloadError', value: 'offline' });
    manifests.fail();
    await cubit.checkForUpdate();
    expect(cubit.state).toMatchObject({ status: 'downloadFailed', isMandatory: true, errorMessage: 'Android update manifest request timed out.' });
  });

  // Build 10 is at the minimum, so the update was only offered. The failed check then also takes
  // away the manifest found earlier, and nothing can be installed from it.
  it('gives checkFailed without a manifest when a check fails outside a forced update', async () => {
    const { cubit, manifests } = updateRig({ buildNumber: '10' });
    await cubit.checkForUpdate();
    manifests.fail();
    await cubit.checkForUpdate();
    expect(cubit.state).toMatchObject({ status: 'checkFailed', isMandatory: false, manifest: null, errorMessage: 'Android update manifest request timed out.' });
    expect(log.client.events[0]?.data).toEqual({ category: 'app_update', manual: false });
  });

  it('fails the check on an unreadable installed build number', async () => {
    const { cubit, manifests } = updateRig({ buildNumber: 'x' });
    await cubit.checkForUpdate();
    expect(cubit.state).toMatchObject({ status: 'checkFailed', errorMessage: 'Android versionCode must be a positive integer.' });
    // The build number is parsed before the manifest is fetched, so a bad one costs no request.
    expect(manifests.calls).toBe(0);
  });

  it('lifts a forced update when a later check finds the build allowed', async () => {
    const { cubit, manifests } = updateRig({ buildNumber: '9' });
    await cubit.checkForUpdate();
    // The minimum falls from 10 to 9. Build 9 is no longer below it but is still older than 12, so
    // the update is offered instead of demanded.
    manifests.answer(testManifest(12, 9));
    await cubit.checkForUpdate();
    expect(cubit.state).toMatchObject({ status: 'optionalUpdateAvailable', isMandatory: false });
  });

  // The subscription is made after 'checking' was emitted, so the list would hold just what
  // follows. The check looks for a closed holder once the manifest has arrived and stops, which
  // leaves 'checking' as the last state.
  it('emits nothing when the holder closed during the check', async () => {
    const { cubit, manifests } = updateRig();
    const release = manifests.hold();
    const check = cubit.checkForUpdate();
    const seen: AndroidAppUpdateStatus[] = [];
    cubit.subscribe((state) => seen.push(state.status));
    cubit.close();
    release(testManifest());
    await check;
    expect(seen).toEqual([]);
    expect(cubit.state.status).toBe('checking');
  });
});

describe('installing the update', () => {
  const log = recordAppLogger();

  // Build 11 lies between the minimum 10 and the manifest's 12, so the update is optional; passing
  // '9' makes it forced.
  async function offered(buildNumber = '11') {
    const rig = updateRig({ buildNumber });
    await rig.cubit.checkForUpdate();
    return rig;
  }

  it('hands the installer the file name, address and digest, and starts at downloading 0', async () => {
    const { cubit, installer } = await offered();
    await cubit.runInstall();
    expect(installer.requests).toEqual([
      { url: 'https://updates.example.org/sw.js', fileName: 'tarnwick-1.4.2+12.apk', sha256: TEST_DIGEST, headers: {}, usePackageInstaller: false },
    ]);
    // The holder sets this itself before calling the installer; no platform report has been sent
    // yet.
    expect(cubit.state).toMatchObject({ status: 'downloading', downloadProgress: 0, errorMessage: null });
  });

  it.each(['noUpdate', 'checking', 'checkFailed'])('does nothing in status %s', async (status) => {
    const rig = updateRig({ buildNumber: status === 'noUpdate' ? '12' : '11' });
    if (status === 'checkFailed') rig.manifests.fail();
    // The promise is kept without awaiting it, so that the 'checking' row can try to install while
    // the check is still running.
    const check = rig.cubit.checkForUpdate();
    if (status !== 'checking') await check;
    await rig.cubit.startInstall();
    expect(rig.cubit.state.status).toBe(status);
    expect(rig.installer.requests).toHaveLength(0);
    // Lets the check of the 'checking' row finish inside its own test; in the other rows it has
    // ended already.
    await check;
  });

  it('does not start a second installation while one downloads', async () => {
    const { cubit, installer } = await offered();
    await cubit.startInstall();
    await cubit.startInstall();
    expect(installer.requests).toHaveLength(1);
  });

  // A download report without a percentage keeps the last one, 42, while an installing report
  // without one means installStarted and clears it. Failures split in two: permission,
  // installation and already-running errors block the installation, the others count as a failed
  // download.
  it.each([
    [[{ kind: 'downloading', value: '42' }], { status: 'downloading', downloadProgress: 42 }],
    [[{ kind: 'downloading', value: '42' }, { kind: 'downloading', value: '' }], { status: 'downloading', downloadProgress: 42 }],
    [[{ kind: 'downloading', value: '42' }, { kind: 'installing', value: '70' }], { status: 'installing', downloadProgress: 70 }],
    [[{ kind: 'downloading', value: '42' }, { kind: 'installing', value: '' }], { status: 'installStarted', downloadProgress: null }],
    [[{ kind: 'installationDone' }], { status: 'installCompleted', downloadProgress: null, errorMessage: null }],
    [[{ kind: 'checksumError', value: 'digest differs' }], { status: 'downloadFailed', errorMessage: 'digest differs' }],
    [[{ kind: 'downloadError', value: 'offline' }], { status: 'downloadFailed', errorMessage: 'offline' }],
    [[{ kind: 'internalError', value: 'broken' }], { status: 'downloadFailed', errorMessage: 'broken' }],
    [[{ kind: 'canceled', value: 'stopped' }], { status: 'downloadFailed', errorMessage: 'stopped' }],
    [[{ kind: 'permissionNotGrantedError', value: 'no' }], { status: 'installBlocked', errorMessage: 'no' }],
    [[{ kind: 'installationError', value: 'refused' }], { status: 'installBlocked', errorMessage: 'refused' }],
    [[{ kind: 'alreadyRunningError', value: 'busy' }], { status: 'installBlocked', errorMessage: 'busy' }],
  ] as const)('after the events %j the state is %j', async (events, expected) => {
    const { cubit, installer } = await offered();
    await cubit.startInstall();
    for (const event of events) installer.emit(event);
    expect(cubit.state).toMatchObject(expected);
  });

  // Installation events change neither the forced flag nor the manifest. The manifest must survive
  // a failure because the next attempt takes its file name, address and digest from it.
  it('keeps a forced update forced through the installation events', async () => {
    const { cubit, installer } = await offered('9');
    await cubit.startInstall();
    installer.emit({ kind: 'checksumError', value: 'digest differs' });
    expect(cubit.state).toMatchObject({ status: 'downloadFailed', isMandatory: true });
    expect(cubit.state.manifest).not.toBeNull();
  });

  it('allows a new installation after a checksum failure, cancelling the old events first', async () => {
    const { cubit, installer } = await offered();
    await cubit.startInstall();
    // Taken before the second start, so that the late report below goes through the first
    // installation's own sink.
    const firstSink = installer.sink!;
    installer.emit({ kind: 'checksumError', value: 'digest differs' });
    expect(cubit.state.canInstall).toBe(true);
    await cubit.startInstall();
    // The failure text is cleared along with the restart from 0.
    expect(cubit.state).toMatchObject({ status: 'downloading', downloadProgress: 0, errorMessage: null });
    expect(installer.requests).toHaveLength(2);
    // The old installation's late reports do not reach the new one's state.
    firstSink.add({ kind: 'downloadError', value: 'late' });
    expect(cubit.state.status).toBe('downloading');
  });

  // The state is already at downloading 0 when the installer fails, so the null progress shows
  // that the failure clears it again.
  it('blocks the installation when the installer cannot start', async () => {
    const { cubit, installer } = await offered();
    installer.failNextWith(new Error('installer missing'));
    await cubit.startInstall();
    expect(cubit.state).toMatchObject({ status: 'installBlocked', errorMessage: 'installer missing', downloadProgress: null });
    expect(log.client.events).toEqual([{ message: 'Android OTA installation start failed', data: { category: 'app_update' } }]);
  });

  // Built by hand so that the two switches can disagree: the holder is told updates are on, the
  // installer that they are off. The exception from install is caught by the holder and its text
  // becomes the state's message.
  it('blocks it with the installer own message when updates are off in the installer', async () => {
    const manifests = new ScriptedManifestSource();
    const installer = new MemoryOtaInstaller();
    const cubit = new AndroidAppUpdateCubit(
      manifests,
      new AndroidApkInstaller(installer, () => false),
      { getVersion: async () => ({ version: '1.0.0', buildNumber: '11' }) },
      new MemoryClock(),
      true,
    );
    await cubit.checkForUpdate();
    await cubit.startInstall();
    expect(cubit.state).toMatchObject({ status: 'installBlocked', errorMessage: 'Android OTA update is only supported on Android devices.' });
  });

  it('fails the download when the event stream reports an error', async () => {
    const { cubit, installer } = await offered();
    await cubit.startInstall();
    installer.sink!.addError(new Error('stream broke'));
    // The holder logs the stream error and waits for that before it emits, and nothing here can
    // await it, so the state is read one timer turn later.
    await flush();
    expect(cubit.state).toMatchObject({ status: 'downloadFailed', errorMessage: 'stream broke' });
    expect(log.client.events[0]?.message).toBe('Android OTA installation stream failed');
  });

  // A late 50 percent must leave the progress at 0. closeAsync waits for the cancellation before
  // it closes the holder.
  it('cancels the installation events on close and emits nothing afterwards', async () => {
    const { cubit, installer } = await offered();
    await cubit.startInstall();
    await cubit.closeAsync();
    expect(installer.cancelled).toBe(1);
    installer.emit({ kind: 'downloading', value: '50' });
    expect(cubit.state.status).toBe('downloading');
    expect(cubit.state.downloadProgress).toBe(0);
  });
});

describe('going on without a forced update that cannot be applied', () => {
  // Build 9 is below the minimum, so the check forces the update. No installation has been tried
  // when this returns; the tests start it and make it fail themselves. The store can be passed in
  // to begin with an earlier choice.
  async function failedForcedUpdate(store = new MemoryContinuedVersionStore()) {
    const rig = updateRig({ buildNumber: '9', continued: store });
    await rig.cubit.checkForUpdate();
    return { ...rig, store };
  }

  it('is offered only after the apply failed, and lets the learner in until a newer build is named', async () => {
    const { cubit, installer, manifests, store } = await failedForcedUpdate();
    expect([cubit.state.blocksApp, cubit.state.canContinueWithThisVersion]).toEqual([true, false]);
    // Has no effect yet: the holder ignores the call until the state allows going on, which takes
    // a failed attempt.
    await cubit.continueWithThisVersion();
    expect(cubit.state.blocksApp).toBe(true);
    await cubit.runInstall();
    installer.emit({ kind: 'checksumError', value: 'The update names no valid SHA-256 digest; nothing was installed.' });
    expect(cubit.state).toMatchObject({ status: 'downloadFailed', unverified: true, canContinueWithThisVersion: true });
    await cubit.continueWithThisVersion();
    // The update stays mandatory although it no longer blocks the app. What is stored is 12, the
    // manifest's build that was put off, not the installed 9.
    expect([cubit.state.blocksApp, cubit.state.isMandatory, store.stored]).toEqual([false, true, 12]);
    // The same manifest at the next check keeps the learner in; a newer build forces again.
    await cubit.checkForUpdate();
    expect(cubit.state.blocksApp).toBe(false);
    // Build 9 is still below the minimum 10, and 13 is newer than the stored 12, so the earlier
    // choice no longer covers it.
    manifests.answer(testManifest(13, 10));
    await cubit.checkForUpdate();
    expect(cubit.state.blocksApp).toBe(true);
  });

  // The holder reads the store once, in its constructor. The check then finds the same build 12,
  // so the update is mandatory without blocking the app.
  it('is kept for the next start', async () => {
    const { cubit } = await failedForcedUpdate(new MemoryContinuedVersionStore(12));
    expect(cubit.state).toMatchObject({ isMandatory: true, continuedVersionCode: 12, blocksApp: false });
  });

  // The mark is cleared when an installation starts and set again by a checksum error alone. A
  // plain download error therefore leaves it false, yet still allows going on with the installed
  // version.
  it('a new installation forgets that the last one could not be verified', async () => {
    const { cubit, installer } = await failedForcedUpdate();
    await cubit.runInstall();
    installer.emit({ kind: 'checksumError', value: 'digest differs' });
    expect(cubit.state.unverified).toBe(true);
    await cubit.runInstall();
    expect(cubit.state).toMatchObject({ status: 'downloading', unverified: false });
    installer.emit({ kind: 'downloadError', value: 'offline' });
    expect(cubit.state).toMatchObject({ status: 'downloadFailed', unverified: false, canContinueWithThisVersion: true });
  });
});
