export interface Decoded {
  readonly text: string;
  /** Mean probability of the emitted characters; 0 when nothing was emitted. */
  readonly confidence: number;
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
  let text = '';
  let sum = 0;
  let count = 0;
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
    if (best !== 0 && best !== previous) {
      text += charset[best - 1];
      sum += bestP;
      count++;
    }
    previous = best;
  }
  return { text, confidence: count ? sum / count : 0 };
}
