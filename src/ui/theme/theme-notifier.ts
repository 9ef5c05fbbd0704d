/**
 * The application-wide theme mode: loaded once from the settings row after start-up, and saved
 * back on every change. A failed load falls back to following the system; a failed save keeps the
 * chosen mode for this session.
 */
import { AppLogger, DebugLog, describeError, isProgrammingError, mapToAppException } from '../../errors';
import { StateHolder } from '../../platform/state';
import type { Brightness, PlatformBrightnessSource } from '../../platform/brightness';

export const appThemeModes = ['light', 'dark', 'system'] as const;
export type AppThemeMode = (typeof appThemeModes)[number];

/** Reads a stored theme_mode name; anything else (missing, unknown) follows the system. */
export function parseAppThemeMode(name: unknown): AppThemeMode {
  return typeof name === 'string' && (appThemeModes as readonly string[]).includes(name) ? (name as AppThemeMode) : 'system';
}

export interface ThemeState {
  mode: AppThemeMode;
  /** The brightness in effect for the mode. */
  brightness: Brightness;
}

/** What the theme needs of the settings: the stored theme_mode name, read and written. */
export interface ThemeModeStore {
  /** The theme_mode of the settings row (a mode name, or anything unreadable). */
  readThemeMode(): Promise<string | null | undefined>;
  /** Writes the mode name into theme_mode of the settings row. */
  updateThemeMode(name: AppThemeMode): Promise<void>;
  /**
   * The mode last read or written, kept where it can be read at once: the first frame shows it
   * instead of the system's brightness until the settings row is read.
   */
  cachedThemeMode?(): string | null;
}

export function resolveBrightness(mode: AppThemeMode, platform: PlatformBrightnessSource): Brightness {
  if (mode === 'light' || mode === 'dark') return mode;
  return platformBrightness(platform);
}

/** What the platform reports now; light when it cannot be read. */
export function platformBrightness(platform: PlatformBrightnessSource): Brightness {
  try {
    return platform.current() === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

// A notifier created again in this process (the container rebuilt it) starts from what was last
// applied, so the screen does not flash back to the system mode.
let lastApplied: ThemeState | undefined;

/** Forgets the mode applied in this process (tests start each case afresh). */
export function forgetAppliedThemeState(): void {
  lastApplied = undefined;
}

export class ThemeNotifier extends StateHolder<ThemeState> {
  private loadStarted: Promise<void> | undefined;
  private loaded = false;

  constructor(
    private readonly store: ThemeModeStore,
    private readonly platform: PlatformBrightnessSource,
  ) {
    super(lastApplied ? { ...lastApplied } : ThemeNotifier.startState(store, platform));
  }

  private static startState(store: ThemeModeStore, platform: PlatformBrightnessSource): ThemeState {
    let cached: string | null = null;
    try {
      cached = store.cachedThemeMode?.() ?? null;
    } catch {
      // An unreadable copy only costs the head start: the settings row decides once read.
    }
    const mode = parseAppThemeMode(cached);
    return { mode, brightness: resolveBrightness(mode, platform) };
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  private get alive(): boolean {
    return !this.isClosed;
  }

  /** Starts the load once; returns the running load (resolved when none runs). */
  ensureLoaded(): Promise<void> {
    if (this.alive && !this.loadStarted && !this.loaded) this.loadStarted = this.loadThemeMode();
    return this.loadStarted ?? Promise.resolve();
  }

  async loadThemeMode(): Promise<void> {
    try {
      if (!this.alive) return;
      const mode = parseAppThemeMode(await this.store.readThemeMode());
      if (this.alive) this.applyThemeMode(mode, resolveBrightness(mode, this.platform));
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      mapToAppException(error, 'theme_notifier.load_theme_mode', `Failed to load theme from Database: ${describeError(error)}`);
      await AppLogger.error('Failed to load theme from Database', { fallback_theme: 'system' });
      if (this.alive) this.applyThemeMode('system', platformBrightness(this.platform));
    } finally {
      if (this.alive) this.loaded = true;
    }
  }

  /** A change made before the first load waits for it, so the stored mode never overwrites it. */
  async setThemeMode(mode: AppThemeMode): Promise<void> {
    if (!this.loaded) {
      try {
        await this.ensureLoaded();
      } catch {
        // The load reports its own failure; the chosen mode applies regardless.
      }
    }
    this.applyThemeMode(mode, resolveBrightness(mode, this.platform));
    await this.saveThemeMode(mode);
  }

  async saveThemeMode(mode: AppThemeMode): Promise<void> {
    if (!this.alive) return;
    try {
      await this.store.updateThemeMode(mode);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const mapped = mapToAppException(
        error,
        'theme_notifier.save_theme_mode',
        `Failed to save theme to Database: ${describeError(error)}`,
      );
      await AppLogger.error('Failed to save theme to Database', { theme_mode: `AppThemeMode.${mode}` });
      DebugLog.log(`Ошибка сохранения темы: ${mapped.message}`);
    }
  }

  applyThemeMode(mode: AppThemeMode, brightness: Brightness): void {
    if (!this.alive) return;
    lastApplied = { mode, brightness };
    // States compare by value: an equal state is not news to the views.
    if (this.state.mode === mode && this.state.brightness === brightness) return;
    this.emit({ mode, brightness });
  }
}
