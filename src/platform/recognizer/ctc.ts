/** One emitted character: its probability and the time steps it was read at. */
export interface DecodedChar {
  readonly char: string;
  /** Highest probability over the character's steps. */
  readonly p: number;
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
  const chars: { char: string; p: number; start: number; end: number }[] = [];
  let previous = 0;
  for (let t = 0; t < steps; t++) {
    const row = offset + t * classes;
    let best = 0;
    let bestP = probs[row];
    for (let k = 1; k < classes; k++) {
      const p = probs[row + k];
      if (p > bestP) {
        bestP = p;
        best = k;
      }
    }
    if (best !== 0 && best === previous) {
      const last = chars[chars.length - 1];
      last.end = t;
      last.p = Math.max(last.p, bestP);
    } else if (best !== 0) {
      chars.push({ char: charset[best - 1], p: bestP, start: t, end: t });
    }
    previous = best;
  }
  const text = chars.map((c) => c.char).join('');
  const confidence = chars.length ? chars.reduce((s, c) => s + c.p, 0) / chars.length : 0;
  return { text, confidence, chars };
}
