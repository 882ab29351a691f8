/** The device's vibration motor. */
export interface Haptics {
  /** Buzzes in the pattern (on and off times in ms) where the device can; else nothing. */
  vibrate(pattern: readonly number[]): void;
}

export const browserHaptics: Haptics = {
  vibrate(pattern) {
    if (typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate([...pattern]);
    } catch {
      // Refused (no user gesture yet, or a policy): silence is fine.
    }
  },
};

export const noHaptics: Haptics = { vibrate: () => undefined };
