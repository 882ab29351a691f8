import { describe, expect, it } from 'vitest';
import { ctcGreedyDecode } from '../../../src/platform/recognizer/worker/ctc';

const charset = ['0', '1', 'B', ' '];
const BLANK = '_';

/**
 * Probabilities for a path such as "11_0B": at each step 0.7 on the named class and the rest
 * spread evenly over the others.
 */
function probsFor(path: string): Float32Array {
  const classes = charset.length + 1;
  const out = new Float32Array(path.length * classes).fill(0.3 / (classes - 1));
  [...path].forEach((c, t) => {
    out[t * classes + (c === BLANK ? 0 : charset.indexOf(c) + 1)] = 0.7;
  });
  return out;
}

describe('ctcGreedyDecode', () => {
  it.each([
    { path: '', text: '' },
    { path: '____', text: '' },
    { path: '0', text: '0' },
    { path: '0011BB', text: '01B' }, // repeats merge
    { path: '1_1_1', text: '111' }, // a blank separates real doubles
    { path: '_0 _B_', text: '0 B' },
  ])('reads path "$path" as "$text"', ({ path, text }) => {
    const decoded = ctcGreedyDecode(probsFor(path), path.length, charset);
    expect(decoded.text).toBe(text);
    expect(decoded.confidence).toBeCloseTo(text ? 0.7 : 0, 5);
  });

  it('decodes one sequence of a batch from its offset', () => {
    const batch = new Float32Array([...probsFor('00_1'), ...probsFor('B__1')]);
    expect(ctcGreedyDecode(batch, 4, charset, 4 * 5).text).toBe('B1');
  });

  it('averages the probability of the emitted characters only', () => {
    const probs = probsFor('0_1');
    probs[2 * 5 + 2] = 0.9; // the "1" step, more sure
    expect(ctcGreedyDecode(probs, 3, charset).confidence).toBeCloseTo((0.7 + 0.9) / 2, 5);
  });

  it('gives each character its best probability and the steps of its run', () => {
    const probs = probsFor('_00_1_');
    probs[2 * 5 + 1] = 0.95; // the second step of the "0"
    expect(ctcGreedyDecode(probs, 6, charset).chars).toEqual([
      expect.objectContaining({ char: '0', p: expect.closeTo(0.95, 5), start: 1, end: 2 }),
      expect.objectContaining({ char: '1', p: expect.closeTo(0.7, 5), start: 4, end: 4 }),
    ]);
  });

  it('keeps each character its most probable other character over its steps, never the blank', () => {
    const probs = probsFor('_00_1_');
    const classes = charset.length + 1;
    const set = (t: number, c: string, p: number) => {
      probs[t * classes + charset.indexOf(c) + 1] = p;
    };
    set(1, 'B', 0.2); // the "0" leans towards B on its first step...
    set(2, '1', 0.25); // ...and more towards 1 on its second
    probs[4 * classes] = 0.29; // the blank, just under the "1", is no character
    set(4, ' ', 0.28);
    expect(
      ctcGreedyDecode(probs, 6, charset).chars.map(({ char, alt, altP }) => ({ char, alt, altP })),
    ).toEqual([
      { char: '0', alt: '1', altP: expect.closeTo(0.25, 5) },
      { char: '1', alt: ' ', altP: expect.closeTo(0.28, 5) },
    ]);
  });
});
