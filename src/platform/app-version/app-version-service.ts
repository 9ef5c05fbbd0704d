/** The installed version, read from the platform once per process. */
import { installedAppVersion, type AppVersionInfo } from './version-info';

export type AppVersionReader = () => AppVersionInfo | Promise<AppVersionInfo>;

export class AppVersionService {
  private cached: AppVersionInfo | undefined;

  constructor(private readonly read: AppVersionReader = installedAppVersion) {}

  /** A failed read is not kept: the next call reads again. */
  async getVersion(): Promise<AppVersionInfo> {
    if (!this.cached) {
      const info = await this.read();
      this.cached = { version: info.version, buildNumber: info.buildNumber };
    }
    return { ...this.cached };
  }
}
