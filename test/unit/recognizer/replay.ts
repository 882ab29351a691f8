// The recorded stills of `recorded/` (see harness/still-replay.ts) and the cases made of them.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { replay, type RecordedStill } from '../../../harness/still-replay';

export { replay, replayed } from '../../../harness/still-replay';

/** A still recorded in `recorded/`, with the serial its picture shows. */
export function recorded(name: string): RecordedStill & { readonly serial: string | null } {
  const file = new URL(`./recorded/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as RecordedStill & { serial: string | null };
}

/**
 * Cases of stills read again from their recordings: `still` should give its serial, sure. Each
 * rule's tests list the stills it was made for; without the rule they read the serial unsure, a
 * wrong one beside it, or nothing.
 */
export function readsSurely(stills: readonly string[]): void {
  it.each(stills)('reads the serial of the recorded still %s, sure', (name) => {
    const still = recorded(name);
    expect(replay(still).serials).toEqual([{ serial: still.serial, sure: true }]);
  });
}
