/**
 * The one speech value outside the settings row: until when speech recognition is paused. The
 * learner pauses it for the rest of the day; it comes back by itself after 23:59:59 local time.
 */
import { isoLocalTimeText, type Clock } from '../../platform/clock';
import type { PreferenceStore } from '../../platform/preferences';

export const STT_DISABLED_UNTIL_KEY = 'audio_stt_disabled_until';

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?$/;

/**
 * A local date-time text without zone ("2026-03-01T23:59:59.000") as the instant it names in the
 * clock's time zone; undefined for anything else, including impossible dates.
 */
export function parseLocalDateTime(text: string, clock: Clock): Date | undefined {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second = '0', fraction = '0'] = match.slice(1).map((part) => part ?? '0');
  const fields = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)] as const;
  const wall = Date.UTC(...fields, Math.floor(Number(`0.${fraction}`) * 1000));
  const check = new Date(wall);
  if (check.getUTCMonth() !== fields[1] || check.getUTCDate() !== fields[2] || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) {
    return undefined;
  }
  // The zone offset depends on the instant; one correction settles it outside the hour of a change.
  const guess = wall - clock.utcOffsetMinutes(new Date(wall)) * 60_000;
  return new Date(wall - clock.utcOffsetMinutes(new Date(guess)) * 60_000);
}

/** 23:59:59.000 of the local day of the instant. */
export function endOfLocalDay(at: Date, clock: Clock): Date {
  return parseLocalDateTime(`${isoLocalTimeText(at, clock).slice(0, 10)}T23:59:59.000`, clock)!;
}

export class AudioSettingsStore {
  private disabledUntil: Date | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly clock: Clock,
  ) {
    const stored = preferences.getString(STT_DISABLED_UNTIL_KEY);
    this.disabledUntil = stored === null ? undefined : parseLocalDateTime(stored, clock);
  }

  get sttDisabledUntil(): Date | undefined {
    return this.disabledUntil;
  }

  isSttDisabledNow(): boolean {
    return this.disabledUntil !== undefined && this.clock.now().getTime() < this.disabledUntil.getTime();
  }

  /** Pauses recognition until the end of today; the time is kept even when the write fails. */
  async disableSttUntilEndOfDay(): Promise<void> {
    const until = endOfLocalDay(this.clock.now(), this.clock);
    this.disabledUntil = until;
    await this.preferences.setString(STT_DISABLED_UNTIL_KEY, isoLocalTimeText(until, this.clock));
    this.notifyListeners();
  }

  /**
   * The settings screen tells the store when it loaded the settings, so watchers look again. The
   * settings it may pass are not read: the store keeps nothing of the row.
   */
  notifySettingsChanged(_settings?: unknown): void {
    this.notifyListeners();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
