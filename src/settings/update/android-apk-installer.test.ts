/*
 * Checks the installer layer against an in-memory platform installer: how a build's file is named,
 * how a progress text becomes a percentage, when an installation is refused and how platform
 * reports become install events. Naming, reading and mapping are called directly, while the
 * refusal tests go through install and count the requests that reached the platform.
 */
import { describe, expect, it } from 'vitest';
import { ValidationException } from '../../errors';
import { MemoryOtaInstaller } from '../../platform/app-installer';
import { AndroidApkInstaller, androidApkFileName, readProgressPercent } from './android-apk-installer';
import { testManifest } from './testing';

describe('the installer layer', () => {
  it('names the file after the version and the build number', () => {
    expect(androidApkFileName(testManifest(57, 50, '1.4.2'))).toBe('tarnwick-1.4.2+57.apk');
    expect(androidApkFileName(testManifest(100, 90, '2.0.0'))).toBe('tarnwick-2.0.0+100.apk');
  });

  // The whole trimmed text must be an integer: ' 7 ' gives 7, while '4.5' gives nothing rather
  // than the 4 a plain parseInt would return.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['42', 42],
    [' 7 ', 7],
    ['4.5', undefined],
    ['abc', undefined],
  ])('reads the progress value %j as %j', (value, percent) => {
    expect(readProgressPercent(value)).toBe(percent);
  });

  it('refuses to start with updates off, before asking the platform', () => {
    const platform = new MemoryOtaInstaller();
    const installer = new AndroidApkInstaller(platform, () => false);
    expect(() => installer.install('a.apk', new URL('https://u.example.org/sw.js'), null)).toThrow(ValidationException);
    expect(() => installer.install('a.apk', new URL('https://u.example.org/sw.js'), null)).toThrow('Android OTA update is only supported on Android devices.');
    expect(platform.requests).toHaveLength(0);
  });

  // The flag is flipped after construction, so a value read once in the constructor would leave
  // the second call refused and no request recorded.
  it('reads the enabled test at each call', () => {
    let enabled = false;
    const platform = new MemoryOtaInstaller();
    const installer = new AndroidApkInstaller(platform, () => enabled);
    expect(() => installer.install('a.apk', new URL('https://u.example.org/sw.js'), null)).toThrow();
    enabled = true;
    installer.install('a.apk', new URL('https://u.example.org/sw.js'), null);
    expect(platform.requests).toHaveLength(1);
  });

  // toEqual treats an undefined property like an absent one. The two installing rows differ by
  // their value: '30' is progress, no value means the installation started.
  it.each([
    [{ kind: 'downloading', value: '' }, { status: 'downloading', progress: undefined }],
    [{ kind: 'installing', value: '30' }, { status: 'installing', progress: 30 }],
    [{ kind: 'installing' }, { status: 'installStarted' }],
    [{ kind: 'installationDone', value: 'ignored' }, { status: 'installCompleted' }],
    [{ kind: 'permissionNotGrantedError', value: 'no' }, { status: 'permissionDenied', message: 'no' }],
    [{ kind: 'checksumError', value: 'differs' }, { status: 'checksumError', message: 'differs' }],
  ] as const)('maps the platform report %j to %j', (event, expected) => {
    expect(AndroidApkInstaller.mapPlatformEvent(event)).toEqual(expected);
  });
});
