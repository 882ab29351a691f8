import { describe, expect, it } from 'vitest';
import { elasticOut, elasticOutEasing, linearEasing } from '../../src/widgets/easing';

/** The progress values of a CSS linear() easing. */
const pointsOf = (easing: string) => /^linear\((.*)\)$/.exec(easing)![1]!.split(', ').map(Number);

describe('elasticOut', () => {
  it('starts at 0, overshoots 1 and settles on it', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.abs(elasticOut(0.9) - 1)).toBeLessThan(0.01);
  });

  // A spring that stops short of 1 leaves the verdict's icon a little too small or too large.
  it('as the verdict’s easing, starts still and ends exactly at full size, without a jump', () => {
    const points = pointsOf(elasticOutEasing);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    const steps = points.slice(1).map((p, i) => Math.abs(p - points[i]!));
    expect(Math.max(...steps.slice(-16))).toBeLessThan(0.01);
  });
});

describe('linearEasing', () => {
  it('samples a curve into a CSS linear() function, ends included', () => {
    expect(linearEasing((t) => t * t, 4)).toBe('linear(0, 0.0625, 0.25, 0.5625, 1)');
  });
});
