import type { TextRecognizer } from './text-recognizer';

/**
 * `recognizer` as handed to a borrower: it reads and loads as the lender's own, and its `close`
 * calls `giveBack` the first time only, however often the borrower closes it.
 */
export function lentRecognizer(recognizer: TextRecognizer, giveBack: () => void): TextRecognizer {
  let open = true;
  const prepare = recognizer.prepare?.bind(recognizer);
  return {
    recognize: (picture, signal) => recognizer.recognize(picture, signal),
    ...(prepare ? { prepare } : {}),
    close: () => {
      if (!open) return;
      open = false;
      giveBack();
    },
  };
}
