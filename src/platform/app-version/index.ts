/** The installed application's version: the build's own, read once per process. */
import { createProvider } from '../state';
import { AppVersionService } from './app-version-service';

export { appVersionLabel, installedAppVersion, type AppVersionInfo } from './version-info';
export { AppVersionService, type AppVersionReader } from './app-version-service';

/** The application's one version service, which analytics and the update check both read. */
export const appVersionServiceProvider = createProvider('appVersionService', () => new AppVersionService());
