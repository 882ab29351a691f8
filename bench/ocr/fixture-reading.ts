// The reading set committed under test/fixtures/reading/, which `npm test` reads in full: drawn
// like the test split (its categories, its font families, its camera), with a seed of its own so
// that no picture of it is one of any split or of the other committed pictures, and never tuned on.
// A larger share without a serial than a split has, since a false find is what it guards hardest.
import { ADDED_SHARES, apportion, CATEGORY_SHARES, sceneOf, type Category } from './fixture-scenes';
import { sceneDenomination } from './denomination-score';
import type { Scene } from './fixture-types';

/** Apart from every split's seed and the other committed pictures' seed. */
const SEED = 505;
const SIZE = 150;
const WITHOUT_SERIAL = 22;
/**
 * The pictures' JPEG quality at most, so that the set stays a few MB; a camera's own lower
 * quality (and the JPEG fault's) is kept.
 */
const QUALITY = 0.5;

/** Pictures of each of the categories added later (see ADDED_SHARES), after the first 150. */
const PER_ADDED = 6;
/**
 * Pictures without a serial added after the later categories (the next of that category), so that
 * the set keeps its share of them as it grows.
 */
const MORE_WITHOUT_SERIAL = 6;

/**
 * Pictures per category: the first eleven's serial categories by their shares, then those without
 * a serial, then the later categories (added after the first 150, which stay as they were) and
 * more without a serial (from the index given).
 */
function readingCounts(): [Category, number, number?][] {
  const withSerial = (Object.keys(CATEGORY_SHARES) as (keyof typeof CATEGORY_SHARES)[]).filter(
    (c) => c !== 'no-serial',
  );
  const counts = apportion(
    withSerial.map((c) => CATEGORY_SHARES[c]),
    SIZE - WITHOUT_SERIAL,
  );
  return [
    ...withSerial.map((c, i): [Category, number] => [c, counts[i]!]),
    ['no-serial', WITHOUT_SERIAL],
    ...(Object.keys(ADDED_SHARES) as Category[]).map((c): [Category, number] => [c, PER_ADDED]),
    ['no-serial', MORE_WITHOUT_SERIAL, WITHOUT_SERIAL],
  ];
}

export function readingScenes(): { file: string; scene: Scene }[] {
  return readingCounts().flatMap(([category, n, from = 0]) =>
    Array.from({ length: n }, (_, k) => {
      const index = from + k;
      const scene = sceneOf('test', category, index, SEED);
      const quality = Math.min(scene.camera.quality, QUALITY);
      return {
        file: `${category}-${String(index).padStart(3, '0')}.jpg`,
        scene: { ...scene, camera: { ...scene.camera, quality } },
      };
    }),
  );
}

/** A picture's entry in the reading set's truth.json: the note's denomination where it shows one. */
export function readingTruth(file: string, scene: Scene) {
  return {
    file,
    category: scene.category,
    serial: scene.serial,
    denomination: sceneDenomination(scene) ?? null,
  };
}
