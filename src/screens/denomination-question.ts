import { ValidationStatus, type ValidationResult } from '../models/validation-result';
import { isListed, type NoteDenomination } from '../services/denomination-verdict';

/** "Bs10", "Bs10 y Bs20", "Bs10, Bs20 y Bs50". */
function listed(keys: readonly NoteDenomination[]): string {
  if (keys.length <= 1) return keys.join('');
  return `${keys.slice(0, -1).join(', ')} y ${keys[keys.length - 1]}`;
}

/**
 * What a serial's verdict depends on, in one line: which notes with this number have no legal
 * value and which do. Said without the verdict's own capitals, since no verdict is given yet.
 * The notes of 100 and 200, always legal, are named only where the three listed ones agree.
 */
export function dependsLine(outcomes: ReadonlyMap<NoteDenomination, ValidationResult>): string {
  const listedOnes = [...outcomes].filter(([key]) => isListed(key));
  const agree = new Set(listedOnes.map(([, r]) => r.status)).size === 1;
  const entries = agree ? [...outcomes] : listedOnes;
  const without = entries.filter(([, r]) => r.status === ValidationStatus.invalid).map(([k]) => k);
  const legal = entries.filter(([, r]) => r.status !== ValidationStatus.invalid).map(([k]) => k);
  return `Con este número, los billetes de ${listed(without)} no tienen valor legal; los de ${listed(legal)}, sí.`;
}
