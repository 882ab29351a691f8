import { prefersReducedMotion } from '../widgets/motion';

/** A short buzz when the scanner finds a serial. */
export const foundPattern: readonly number[] = [40];
/** Three longer pulses for a note without legal value, unlike any other. */
export const noLegalValuePattern: readonly number[] = [120, 80, 120, 80, 240];

/** Buzzes where the device can and the user has not asked for less motion. */
export function vibrate(pattern: readonly number[]): void {
  if (prefersReducedMotion() || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate([...pattern]);
  } catch {
    // Refused (no user gesture yet, or a policy): silence is fine.
  }
}
