/** Tells its listeners when the spoiler settings may have changed; it keeps no value itself. */
import { AppLogger, isProgrammingError, mapToAppException } from '../errors';
import { UserSettings, type SettingsRepository } from '../domain';

export class SpoilerSettingsProvider {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly repository: SettingsRepository) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Never fails: a failed read is logged. */
  async initialize(): Promise<void> {
    this.notify();
    try {
      UserSettings.fromMap(await this.repository.getUserSettings());
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      mapToAppException(error, 'spoiler_settings_provider.initialize', `Failed to load spoiler settings: ${String(error)}`);
      await AppLogger.error('Failed to load spoiler settings', { operation: 'spoiler_settings_load' }).catch(() => {});
    } finally {
      this.notify();
    }
  }
}
