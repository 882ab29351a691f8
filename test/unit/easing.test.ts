import { describe, expect, it } from 'vitest';
import { elasticOut, linearEasing } from '../../src/widgets/easing';

describe('elasticOut', () => {
  it('starts at 0, overshoots 1 and settles on it', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.abs(elasticOut(0.9) - 1)).toBeLessThan(0.01);
  });

  it('follows 2^(-10t)·sin((t − 0.1)·2π/0.4) + 1', () => {
    expect(elasticOut(0.25)).toBeCloseTo(2 ** -2.5 * Math.sin((0.15 * 2 * Math.PI) / 0.4) + 1, 12);
  });
});

describe('linearEasing', () => {
  it('samples a curve into a CSS linear() function, ends included', () => {
    expect(linearEasing((t) => t * t, 4)).toBe('linear(0, 0.0625, 0.25, 0.5625, 1)');
  });
});
