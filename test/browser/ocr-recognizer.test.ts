import { afterEach, describe, expect, it } from 'vitest';
import { createOcrRecognizer } from '../../src/platform/recognizer/ocr-recognizer';
import type { TextRecognizer } from '../../src/platform/text-recognizer';
import { findSerial } from '../../src/services/serial-extraction';
import notes from '../fixtures/notes.json';

// The committed fixture pictures, by file name, as URLs the test page can fetch.
const pictures = import.meta.glob<string>('../fixtures/*.jpg', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** A fixture as the camera hands it over: a bitmap. */
async function picture(file: string): Promise<ImageBitmap> {
  const url = pictures[`../fixtures/${file}`];
  if (!url) throw new Error(`no fixture ${file}`);
  return createImageBitmap(await (await fetch(url)).blob());
}

/** A bitmap is detached (0x0) once transferred or closed. */
const isReleased = (bitmap: ImageBitmap) => bitmap.width === 0 && bitmap.height === 0;

describe('createOcrRecognizer', () => {
  let recognizer: TextRecognizer | undefined;
  afterEach(() => recognizer?.close());

  it('reads the serial of each plain landscape note picture with the real models in its worker', async () => {
    recognizer = createOcrRecognizer();
    for (const note of notes.filter((n) => n.category === 'plain')) {
      const bitmap = await picture(note.file);
      const reading = recognizer.recognize(bitmap);
      // Transferred to the worker, not copied.
      expect(isReleased(bitmap)).toBe(true);
      const { text } = await reading;
      expect(findSerial(text), `${note.file}: ${JSON.stringify(text)}`).toBe(note.serial);
    }
  }, 60_000);

  // Every committed picture, each way a phone may hold a note, and one without a serial: the
  // note's serial and no other comes out (sure, or for the next still to confirm), and a
  // picture without one gives none.
  it.each(notes.map((n) => [n.category, n] as const))(
    'reads a %s picture as the scanner takes it',
    async (_, note) => {
      recognizer = createOcrRecognizer();
      const { text, serials } = await recognizer.recognize(await picture(note.file));
      const why = `${note.file}: ${JSON.stringify({ text, serials })}`;
      expect(
        serials.map((s) => s.serial),
        why,
      ).toEqual(note.serial === null ? [] : [note.serial]);
    },
    60_000,
  );

  it('rejects pending and later recognitions once closed, closing their pictures', async () => {
    recognizer = createOcrRecognizer();
    const pending = recognizer.recognize(await picture(notes[0]!.file));
    recognizer.close();
    recognizer.close();
    await expect(pending).rejects.toThrow(/closed/);
    const later = await picture(notes[0]!.file);
    await expect(recognizer.recognize(later)).rejects.toThrow(/closed/);
    expect(isReleased(later)).toBe(true);
  });

  it('rejects an aborted recognition, closing its picture', async () => {
    recognizer = createOcrRecognizer();
    const abort = new AbortController();
    abort.abort(new DOMException('left', 'AbortError'));
    const bitmap = await picture(notes[0]!.file);
    await expect(recognizer.recognize(bitmap, abort.signal)).rejects.toThrow('left');
    expect(isReleased(bitmap)).toBe(true);
  });

  it('rejects a picture already closed, and still reads the next one', async () => {
    recognizer = createOcrRecognizer();
    const closed = await picture(notes[0]!.file);
    closed.close();
    await expect(recognizer.recognize(closed)).rejects.toThrow(/text recognition failed/);
    const { text } = await recognizer.recognize(await picture(notes[0]!.file));
    expect(text).toContain(notes[0]!.printed);
  }, 60_000);
});
