/** Test doubles of the self-update: a scripted manifest source and the holder built over them. */
import { NetworkException } from '../../errors';
import { MemoryOtaInstaller } from '../../platform/app-installer';
import type { AppVersionInfo } from '../../platform/app-version';
import { MemoryClock } from '../../platform/clock';
import { AndroidApkInstaller } from './android-apk-installer';
import { AndroidAppUpdateCubit, type ContinuedVersionStore, type ManifestSource } from './android-app-update-cubit';
import { AndroidUpdateManifest } from './android-update-manifest';

/**
 * Two hex characters repeated 32 times give 64, the length of a SHA-256 digest written in hex.
 */
export const TEST_DIGEST = 'ab'.repeat(32);

/**
 * The defaults fit the rig's installed build 11: version code 12 is above it, and the minimum of
 * 10 is already met. A minimum above 11 puts the installed build below it.
 */
export function testManifest(versionCode = 12, minimumVersionCode = 10, version = '1.4.2'): AndroidUpdateManifest {
  return new AndroidUpdateManifest({
    version,
    versionCode,
    minimumVersionCode,
    downloadUrl: new URL('https://updates.example.org/sw.js'),
    sha256: TEST_DIGEST,
  });
}

/** Answers each fetch with the next scripted result; a pending one stays open until resolved. */
export class ScriptedManifestSource implements ManifestSource {
  calls = 0;
  /**
   * One slot, not a queue: answer, fail and hold each replace it, and a fetch does not use it up,
   * so further fetches repeat the last script.
   */
  private next: () => Promise<AndroidUpdateManifest> = async () => testManifest();

  answer(manifest: AndroidUpdateManifest): this {
    this.next = async () => manifest;
    return this;
  }

  fail(error: unknown = new NetworkException('Android update manifest request timed out.', 'android_update_manifest_client.fetch_latest.timeout')): this {
    // The rejection is created per fetch. A promise rejected ahead of time would count as
    // unhandled if no fetch ever picked it up.
    this.next = () => Promise.reject(error);
    return this;
  }

  /** The next fetch waits; the returned function answers it. */
  hold(): (manifest: AndroidUpdateManifest) => void {
    let release: (manifest: AndroidUpdateManifest) => void = () => {};
    // The promise is made at once, so the release function is in place before hold returns, and
    // fetches made under this script share the one answer.
    const pending = new Promise<AndroidUpdateManifest>((resolve) => (release = resolve));
    this.next = () => pending;
    return (manifest) => release(manifest);
  }

  fetchLatest(): Promise<AndroidUpdateManifest> {
    // Counted before the answer is known, so failed and still pending fetches are included.
    this.calls++;
    return this.next();
  }
}

export interface UpdateRig {
  cubit: AndroidAppUpdateCubit;
  manifests: ScriptedManifestSource;
  installer: MemoryOtaInstaller;
  clock: MemoryClock;
  version: { info: AppVersionInfo };
}

/** A kept choice to go on without a forced build, in memory. */
export class MemoryContinuedVersionStore implements ContinuedVersionStore {
  constructor(public stored: number | null = null) {}
  read(): number | null {
    return this.stored;
  }
  async write(versionCode: number): Promise<void> {
    // The value is set before the returned promise settles, so a read straight after the call
    // already sees it.
    this.stored = versionCode;
  }
}

export function updateRig(options: { enabled?: boolean; buildNumber?: string; continued?: ContinuedVersionStore } = {}): UpdateRig {
  const manifests = new ScriptedManifestSource();
  const installer = new MemoryOtaInstaller();
  const clock = new MemoryClock('2026-03-01T12:00:00.000Z');
  // One flag feeds both the installer and the holder, so the two cannot disagree about whether
  // updates are on.
  const enabled = options.enabled ?? true;
  // The version is looked up through this object on each call, so a test can replace version.info
  // later and the next getVersion reports the new build.
  const version = { info: { version: '1.4.0', buildNumber: options.buildNumber ?? '11' } };
  const cubit = new AndroidAppUpdateCubit(
    manifests,
    new AndroidApkInstaller(installer, () => enabled),
    { getVersion: async () => version.info },
    clock,
    enabled,
    options.continued,
  );
  return { cubit, manifests, installer, clock, version };
}
