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

async function picture(file: string): Promise<Blob> {
  const url = pictures[`../fixtures/${file}`];
  if (!url) throw new Error(`no fixture ${file}`);
  return (await fetch(url)).blob();
}

describe('createOcrRecognizer', () => {
  let recognizer: TextRecognizer | undefined;
  afterEach(() => recognizer?.close());

  it('reads the serial of each plain landscape note picture with the real models in its worker', async () => {
    recognizer = createOcrRecognizer();
    for (const note of notes.filter((n) => n.category === 'plain')) {
      const text = await recognizer.recognize(await picture(note.file));
      expect(findSerial(text), `${note.file}: ${JSON.stringify(text)}`).toBe(note.serial);
    }
  }, 60_000);

  it('rejects pending and later recognitions once closed, and closes twice quietly', async () => {
    recognizer = createOcrRecognizer();
    const pending = recognizer.recognize(await picture(notes[0]!.file));
    recognizer.close();
    recognizer.close();
    await expect(pending).rejects.toThrow(/closed/);
    await expect(recognizer.recognize(new Blob())).rejects.toThrow(/closed/);
  });

  it('rejects a picture it cannot decode, and still reads the next one', async () => {
    recognizer = createOcrRecognizer();
    await expect(
      recognizer.recognize(new Blob(['not a picture'], { type: 'image/jpeg' })),
    ).rejects.toThrow(/text recognition failed/);
    const text = await recognizer.recognize(await picture(notes[0]!.file));
    expect(text).toContain(notes[0]!.printed);
  }, 60_000);
});
