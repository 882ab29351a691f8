import { describe, expect, it } from 'vitest';
import { readingScenes, readingTruth } from '../../bench/ocr/fixture-reading';
import { CATEGORIES, scenesFor } from '../../bench/ocr/fixture-scenes';
import { SPLITS } from '../../bench/ocr/make-fixtures';
import committed from '../fixtures/reading/truth.json';

const reading = readingScenes();

describe('the reading set', () => {
  it('is the set its generator draws', () => {
    expect(reading.map(({ file, scene }) => readingTruth(file, scene))).toEqual(committed);
  });

  it('holds every category, about 15 % of its pictures without a serial', () => {
    expect(new Set(reading.map((r) => r.scene.category))).toEqual(new Set(CATEGORIES));
    const none = reading.filter((r) => r.scene.serial === null).length / reading.length;
    expect(none).toBeGreaterThan(0.13);
    expect(none).toBeLessThan(0.17);
  });

  // Four times a split's pictures: the hard sets draw from there too.
  it('shares no serial with any benchmark split or hard set', () => {
    const inSplits = new Set(
      SPLITS.flatMap((split) => scenesFor(split, 4 * 480).map((s) => s.serial)),
    );
    expect(reading.filter((r) => r.scene.serial && inSplits.has(r.scene.serial))).toEqual([]);
  });
});
