/*
 * Covers the editing of a serial: which characters are kept, where the caret ends up and how a
 * partial input is padded for preview. applyEdit takes the value before and after the browser's
 * change plus the caret, and returns the value and caret to keep. cleanInput then prepares that
 * value for formatPreview.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit, cleanInput, formatPreview, keepAccepted } from '../../src/screens/serial-input';

describe('formatPreview', () => {
  // Digits are padded to nine with zeros and letters move behind them: B12 splits into 12 and B
  // and gives 000000012B. Ten digits stay as they are, and empty input stays empty.
  it.each([
    ['', ''],
    ['0771', '000000771'],
    ['B12', '000000012B'],
    ['77100001B', '077100001B'],
    ['AB', '000000000AB'],
    ['1', '000000001'],
    ['12', '000000012'],
    ['123', '000000123'],
    ['1234567890', '1234567890'],
    ['1C2', '000000012C'],
  ])('%j previews as %j', (input, preview) => {
    expect(formatPreview(input)).toBe(preview);
  });

  it('previews what the field holds after upper-casing and dropping blanks', () => {
    expect(formatPreview(cleanInput('077100001b'))).toBe('077100001B');
    expect(cleanInput('a b ')).toBe('AB');
  });
});

describe('keepAccepted', () => {
  it('keeps digits, lower-case letters and the capitals A and B only', () => {
    expect(keepAccepted('09azAB CZ-.ñÁ_')).toBe('09azAB');
  });
});

describe('applyEdit', () => {
  /** Simulates the browser inserting `text` at `at` into `before` (replacing `length` chars). */
  const insert = (before: string, at: number, text: string, length = 0) => {
    const after = before.slice(0, at) + text + before.slice(at + length);
    // The caret goes where a browser leaves it, just behind the inserted text, so it marks the end
    // of the new part.
    return applyEdit(before, after, at + text.length);
  };

  // The limit of ten cuts the inserted text, not the old: AB put before 123456789 has room for one
  // character, so A stays and the caret stands at 1. Filtering comes before the cut: the paste 077
  // 100-001B has twelve characters but fits once its blank and hyphen are gone.
  it.each([
    { name: 'a typed digit', before: '12', at: 2, text: '3', value: '123', caret: 3 },
    { name: 'a refused capital C', before: '12', at: 2, text: 'C', value: '12', caret: 2 },
    { name: 'a lower-case c', before: '12', at: 2, text: 'c', value: '12c', caret: 3 },
    {
      name: 'a paste with a blank and a hyphen',
      before: '',
      at: 0,
      text: '077 100-001B',
      value: '077100001B',
      caret: 10,
    },
    {
      name: 'an eleventh character',
      before: '1234567890',
      at: 10,
      text: '1',
      value: '1234567890',
      caret: 10,
    },
    {
      name: 'a paste cut to the room left',
      before: '12345678',
      at: 8,
      text: '9012',
      value: '1234567890',
      caret: 10,
    },
    {
      name: 'a filtered insertion in the middle',
      before: '1234',
      at: 2,
      text: 'x-Y9',
      value: '12x934',
      caret: 4,
    },
    {
      name: 'an insertion in the middle of a nearly full field',
      before: '123456789',
      at: 0,
      text: 'AB',
      value: 'A123456789',
      caret: 1,
    },
    {
      name: 'a replaced selection',
      before: '123456',
      at: 1,
      text: 'Z7',
      length: 2,
      value: '17456',
      caret: 2,
    },
  ] as {
    name: string;
    before: string;
    at: number;
    text: string;
    length?: number;
    value: string;
    caret: number;
  }[])('$name', ({ before, at, text, length, value, caret }) => {
    expect(insert(before, at, text, length)).toEqual({ value, caret });
  });

  it('keeps a deletion as the browser made it', () => {
    expect(applyEdit('12345', '1245', 2)).toEqual({ value: '1245', caret: 2 });
    expect(applyEdit('12345', '', 0)).toEqual({ value: '', caret: 0 });
  });

  it('never holds more than ten accepted characters, whatever is inserted', () => {
    // Five places are left, so only a to e of the sixteen letters go in.
    const { value } = insert('12345', 5, 'abcdefghijklmnop');
    expect(value).toBe('12345abcde');
  });
});
