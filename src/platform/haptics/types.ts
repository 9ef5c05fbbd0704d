/** The device's haptic feedback: a short impact that confirms a gesture. */
export interface Haptics {
  /** Never waits and never fails: a device without vibration simply stays still. */
  mediumImpact(): void;
}
