/** The installed version's service lives with the platform's version reader; analytics reads it. */
export { AppVersionService, type AppVersionReader } from '../../platform/app-version';
