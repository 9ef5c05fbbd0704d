/** The installed application's version and build number, fixed at build time from package.json. */

export interface AppVersionInfo {
  version: string;
  buildNumber: string;
}

export function appVersionLabel(info: AppVersionInfo): string {
  return `${info.version}+${info.buildNumber}`;
}

export function installedAppVersion(): AppVersionInfo {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
}
