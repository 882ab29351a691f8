/*
 * Checks how a serial is found in free text and how long text is cut for display.
 */
import { describe, expect, it } from 'vitest';
import { findSerial, shortenForDisplay } from '../../src/services/serial-extraction';

describe('findSerial', () => {
  // Eight or nine digits, then A or B in either case. A letter, digit or underscore touching
  // either end rules the match out.
  it.each([
    ['Serie 077100001 B', '077100001B'],
    ['12345678a', '12345678A'],
    ['12345678 b', '12345678B'],
    ['1234567890A', undefined],
    ['A123456789B', undefined],
    ['123456789AB', undefined],
    ['N° 123456789 A.', '123456789A'],
    ['077100001\nb', '077100001B'],
    ['12345678 A y 123456789 B', '12345678A'],
    ['123456789C', undefined],
    ['_123456789A', undefined],
    ['', undefined],
  ])('%j gives %j', (text, serial) => {
    expect(findSerial(text)).toBe(serial);
  });
});

describe('shortenForDisplay', () => {
  // The dots come on top of the limit: 101 characters become 103.
  it.each([
    ['', ''],
    ['x'.repeat(100), 'x'.repeat(100)],
    ['x'.repeat(101), 'x'.repeat(100) + '...'],
  ])('keeps at most 100 characters (%#)', (text, shown) => {
    expect(shortenForDisplay(text)).toBe(shown);
  });
});
