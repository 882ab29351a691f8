/** Vibration patterns (on and off times in ms), each meaning one thing wherever it is felt. */

/** A short buzz when the scanner finds a serial. */
export const foundPattern: readonly number[] = [40];
/** Three longer pulses for a note without legal value, unlike any other. */
export const noLegalValuePattern: readonly number[] = [120, 80, 120, 80, 240];
