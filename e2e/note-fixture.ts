// The committed picture of a note that the recogniser's tests also read, with its serial.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const fixtures = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures');

export interface NoteFixture {
  picture: string;
  serial: string;
}

/** The first note listed in the fixtures. */
export function noteFixture(): NoteFixture {
  const notes = JSON.parse(readFileSync(join(fixtures, 'notes.json'), 'utf8')) as {
    file: string;
    serial: string;
  }[];
  return { picture: join(fixtures, notes[0].file), serial: notes[0].serial };
}
