/**
 * The one source of "now". Code that reads the time takes a Clock so that tests can fix the
 * instant and the local time zone instead of depending on the machine running them.
 */
export interface Clock {
  /** The current instant. */
  now(): Date;
  /**
   * Minutes to add to UTC to get the local wall time at the given instant (east of UTC is
   * positive, so Central European winter time gives 60). Depends on the instant because of
   * daylight-saving changes.
   */
  utcOffsetMinutes(at: Date): number;
}
