/** Easing curves the Web Animations API has no keyword for, as CSS `linear(...)` functions. */

/** Elastic out: overshoots 1 and settles on it; `period` is the length of one swing. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/**
 * Samples a curve at evenly spaced progress values into a CSS `linear()` easing. Enough points
 * that the straight pieces between them are invisible at a phone's frame rate.
 */
export function linearEasing(curve: (t: number) => number, samples = 64): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    points.push(String(Math.round(curve(i / samples) * 10000) / 10000));
  }
  return `linear(${points.join(', ')})`;
}

export const elasticOutEasing = linearEasing((t) => elasticOut(t));

/** An overshooting curve for engines whose animate() refuses `linear()` (before Safari 17.2). */
export const elasticOutFallback = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
