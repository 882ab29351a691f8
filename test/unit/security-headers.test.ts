/*
 * Compares the parsed public/_headers with the securityHeaders object, so that neither can change
 * without the other.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { securityHeaders } from '../../scripts/security-headers.mjs';

it('public/_headers gives every file the same headers as `npm start`', () => {
  const lines = readFileSync('public/_headers', 'utf8')
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'));
  expect(lines[0]).toBe('/*');
  const headers = Object.fromEntries(
    lines.slice(1).map((line) => {
      // Only the first colon separates name from value, since a value may hold colons too.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim(), line.slice(colon + 1).trim()];
    }),
  );
  expect(headers).toEqual(securityHeaders);
});
