/**
 * Vibration patterns (on and off times in ms), each meaning one thing wherever it is felt, and
 * the one way they are felt.
 */
import type { Haptics } from '../platform/haptics';
import { prefersReducedMotion } from './motion';

/** A short buzz when the scanner finds a serial. */
export const foundPattern: readonly number[] = [40];
/** Three longer pulses for a note without legal value, unlike any other. */
export const noLegalValuePattern: readonly number[] = [120, 80, 120, 80, 240];

/** Buzzes `pattern`, except for a user who asked for less motion. */
export function buzz(haptics: Haptics, pattern: readonly number[]): void {
  if (!prefersReducedMotion()) haptics.vibrate(pattern);
}
