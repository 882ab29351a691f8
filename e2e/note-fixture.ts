// The committed picture of a note that the recogniser's tests also read, with its serial.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const fixtures = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures');

export interface NoteFixture {
  picture: string;
  serial: string;
}

/** The first note listed, or undefined while no fixture is committed. */
export function noteFixture(): NoteFixture | undefined {
  const list = join(fixtures, 'notes.json');
  if (!existsSync(list)) return undefined;
  const notes = JSON.parse(readFileSync(list, 'utf8')) as { file: string; serial: string }[];
  const first = notes[0];
  return first && { picture: join(fixtures, first.file), serial: first.serial };
}
