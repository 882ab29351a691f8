/** One emitted character: its probability, its runner-up and the time steps it was read at. */
export interface DecodedChar {
  readonly char: string;
  /** Highest probability over the character's steps. */
  readonly p: number;
  /** The most probable other character (never the blank) over the character's steps, and its
   * highest probability there: what the model would have read had it leant the other way. */
  readonly alt: string;
  readonly altP: number;
  /** First and last time step of the character's run. */
  readonly start: number;
  readonly end: number;
}

export interface Decoded {
  readonly text: string;
  /** Mean probability of the emitted characters; 0 when nothing was emitted. */
  readonly confidence: number;
  /** One entry per character of `text`, in order. */
  readonly chars: readonly DecodedChar[];
}

/**
 * CTC greedy decoding of one sequence: best class per time step, repeats merged, blanks (class 0)
 * dropped. `probs` holds `steps` rows of `charset.length + 1` class probabilities starting at `offset`.
 */
export function ctcGreedyDecode(
  probs: Float32Array,
  steps: number,
  charset: readonly string[],
  offset = 0,
): Decoded {
  const classes = charset.length + 1;
  const chars: {
    char: string;
    p: number;
    alt: string;
    altP: number;
    start: number;
    end: number;
  }[] = [];
  let previous = 0;
  for (let t = 0; t < steps; t++) {
    const row = offset + t * classes;
    // The best class, and the best two characters (the blank left out).
    let first = 0;
    let firstP = -1;
    let second = 0;
    let secondP = -1;
    for (let k = 1; k < classes; k++) {
      const p = probs[row + k];
      if (p > firstP) {
        second = first;
        secondP = firstP;
        first = k;
        firstP = p;
      } else if (p > secondP) {
        second = k;
        secondP = p;
      }
    }
    const best = probs[row] >= firstP ? 0 : first;
    if (best !== 0 && best === previous) {
      const last = chars[chars.length - 1];
      last.end = t;
      last.p = Math.max(last.p, firstP);
      if (secondP > last.altP) {
        last.alt = charset[second - 1];
        last.altP = secondP;
      }
    } else if (best !== 0) {
      chars.push({
        char: charset[best - 1],
        p: firstP,
        alt: charset[second - 1],
        altP: secondP,
        start: t,
        end: t,
      });
    }
    previous = best;
  }
  const text = chars.map((c) => c.char).join('');
  const confidence = chars.length ? chars.reduce((s, c) => s + c.p, 0) / chars.length : 0;
  return { text, confidence, chars };
}
