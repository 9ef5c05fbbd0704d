/**
 * The settings tab's code part, loaded on first use. Besides the tab it carries the backups'
 * entries that the shell starts without showing the tab (the database-error screen's restore, the
 * automatic backups); one loader for all of them keeps the first screen from growing.
 */
import { withAllTexts } from '../ui/l10n';

export const loadSettingsTabPart = () => withAllTexts(import('./home/tabs/SettingsTab'));
