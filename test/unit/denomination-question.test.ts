import { describe, expect, it } from 'vitest';
import { dependsLine } from '../../src/screens/denomination-question';
import { decideVerdict } from '../../src/services/denomination-verdict';

const lineFor = (serial: string) => {
  const verdict = decideVerdict(serial);
  if (verdict.kind !== 'depends') throw new Error(`${serial} does not depend on the note`);
  return dependsLine(verdict.outcomes);
};

describe('dependsLine', () => {
  it.each([
    // Only Bs10's list.
    [
      '096400000B',
      'Con este número, los billetes de Bs10 no tienen valor legal; los de Bs20 y Bs50, sí.',
    ],
    // Bs10's and Bs20's.
    [
      '090000000B',
      'Con este número, los billetes de Bs10 y Bs20 no tienen valor legal; los de Bs50, sí.',
    ],
    // Every list: only the notes that have none are legal.
    [
      '091000000B',
      'Con este número, los billetes de Bs10, Bs20 y Bs50 no tienen valor legal; los de Bs100 y Bs200, sí.',
    ],
  ])('%s: %s', (serial, line) => {
    expect(lineFor(serial)).toBe(line);
  });
});
