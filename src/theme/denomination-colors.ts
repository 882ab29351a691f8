import type { DenominationKey } from '../data/invalid-ranges';

/** Chip and aiming-frame colours, in the table's order (also the order of the chips). */
export const denominationColors: readonly {
  readonly key: DenominationKey;
  readonly color: string;
}[] = Object.freeze([
  Object.freeze({ key: 'Bs10', color: '#4a90d9' }),
  Object.freeze({ key: 'Bs20', color: '#e07b3a' }),
  Object.freeze({ key: 'Bs50', color: '#9b6db5' }),
]);
