// The reading guard: the committed reading set (test/fixtures/reading/, made by
// `npx tsx bench/ocr/make-fixtures.ts --reading`, never tuned on) read in full by the app's own
// recogniser and worker. A sure serial is what opens the verdict, so only sure reads count: one
// that is not the note's serial, or one on a picture without a serial, fails at once; fewer exact
// reads than the floor fails too. Raise the floor when reading gets better. So does a
// denomination read that is not the note's, or a verdict (with the denomination read) that is
// wrong for the note.
import { afterAll, expect, it } from 'vitest';
import { createOcrRecognizerWith } from '../../src/platform/recognizer/page/ocr-recognizer';
import type { TextRecognizer } from '../../src/platform/text-recognizer';
import type { NoteDenomination } from '../../src/services/denomination-verdict';
import { verdictOutcome } from '../../harness/verdict-check';
import truth from '../fixtures/reading/truth.json';

/** Sure reads equal to the note's serial, out of the set's pictures with a serial. */
const EXACT_FLOOR = 187;

const pictures = import.meta.glob<string>('../fixtures/reading/*.jpg', {
  query: '?url',
  import: 'default',
  eager: true,
});

async function picture(file: string): Promise<ImageBitmap> {
  const url = pictures[`../fixtures/reading/${file}`];
  if (!url) throw new Error(`no picture ${file}`);
  return createImageBitmap(await (await fetch(url)).blob());
}

let recognizer: TextRecognizer | undefined;
afterAll(() => recognizer?.close());

it('reads the reading set with no wrong serial, no false find and no fewer exact reads', async () => {
  recognizer = createOcrRecognizerWith({ stuckBefore: false });
  const exact: string[] = [];
  const missed: string[] = [];
  const wrong: string[] = [];
  const falseFinds: string[] = [];
  const wrongDenominations: string[] = [];
  const wrongVerdicts: string[] = [];
  const denominations = { read: 0, of: 0, asked: 0 };
  for (const { file, serial, denomination: noted } of truth) {
    const note = (noted ?? undefined) as NoteDenomination | undefined;
    const told = await recognizer.recognize(await picture(file));
    // The denomination's words may be read after the serials are told.
    const { serials, denomination } = (await told.rest) ?? told;
    const sure = serials.find((s) => s.sure)?.serial;
    if (note !== undefined) {
      denominations.of++;
      if (denomination === note) denominations.read++;
      else if (denomination !== undefined) wrongDenominations.push(`${file}: ${denomination}`);
    }
    if (sure !== undefined && serial !== null && note !== undefined) {
      const verdict = verdictOutcome(
        { serial: sure, denomination },
        { serial, denomination: note },
      );
      if (verdict === 'asked') denominations.asked++;
      if (verdict === 'wrong') wrongVerdicts.push(`${file}: ${sure} read as ${denomination}`);
    }
    if (sure === undefined) {
      if (serial !== null) missed.push(file);
    } else if (serial === null) falseFinds.push(`${file}: ${sure}`);
    else if (sure === serial) exact.push(file);
    else wrong.push(`${file}: ${sure} for ${serial}`);
  }
  const withSerial = truth.filter((t) => t.serial !== null).length;
  console.log(
    `reading set: ${exact.length} of ${withSerial} exact, ${wrong.length} wrong, ` +
      `${falseFinds.length} false finds; missed ${missed.join(', ') || 'none'}; ` +
      `denomination read on ${denominations.read} of ${denominations.of}, ` +
      `${wrongDenominations.length} wrong; ${denominations.asked} verdicts asked, ` +
      `${wrongVerdicts.length} wrong`,
  );
  expect(wrongDenominations, 'denominations read that are not the note’s').toEqual([]);
  expect(wrongVerdicts, 'verdicts wrong for the note').toEqual([]);
  expect(wrong, 'sure reads that are not the serial').toEqual([]);
  expect(falseFinds, 'sure reads on pictures without a serial').toEqual([]);
  expect(exact.length, `exact reads (missed: ${missed.join(', ')})`).toBeGreaterThanOrEqual(
    EXACT_FLOOR,
  );
}, 600_000);
