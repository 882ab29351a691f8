// The few pictures committed under test/fixtures/ for the browser and end-to-end tests: one per
// hard case, drawn like the benchmark's but with a gentle camera so they stay small and test the
// case itself rather than noise.
import { sceneOf, type Category } from './fixture-scenes';
import type { Layer, Scene } from './fixture-types';

/** Seed of the committed pictures, apart from both benchmark splits. */
const SEED = 7;

function withSerial(scene: Scene, digits: string, letter: string, blank: boolean): Scene {
  const printed = blank ? `${digits} ${letter}` : digits + letter;
  const layers = scene.layers.map((l): Layer =>
    l.kind === 'note' && l.face.serial
      ? { ...l, face: { ...l.face, serial: { ...l.face.serial, printed } } }
      : l,
  );
  return { ...scene, layers, serial: digits + letter, printed };
}

function gentle(scene: Scene): Scene {
  return {
    ...scene,
    camera: { ...scene.camera, blur: 0, glare: null, noise: 1.5, vignette: 0.1, quality: 0.72 },
  };
}

function pick(category: Category, index: number): Scene {
  return gentle(sceneOf('tune', category, index, SEED));
}

export function committedScenes(): { file: string; scene: Scene }[] {
  return [
    {
      file: 'note-sideways-042815530B.jpg',
      scene: withSerial(pick('sideways', 5), '042815530', 'B', true),
    },
    {
      file: 'note-upside-down-20571846A.jpg',
      scene: withSerial(pick('upside-down', 0), '20571846', 'A', false),
    },
    {
      file: 'note-portrait-731052298A.jpg',
      scene: withSerial(pick('portrait', 0), '731052298', 'A', true),
    },
    // Print so small that, scaled for the detector, the serial runs together with the line above.
    { file: 'note-tiny-883545951B.jpg', scene: pick('tiny', 24) },
    // A close-up: digits widely spaced, the letter far apart in a box of its own.
    { file: 'note-large-16709051B.jpg', scene: pick('large', 20) },
    { file: 'no-serial-note-back.jpg', scene: pick('no-serial', 0) },
  ];
}
