/** The serial field's rules and preview, as plain functions over text. */

export const serialMaxLength = 10;

/** Digits, every lower-case letter and, of the capitals, only the two series letters. */
const accepted = /[0-9a-zA-B]/;

export function keepAccepted(text: string): string {
  let kept = '';
  for (const char of text) if (accepted.test(char)) kept += char;
  return kept;
}

/** The field's text as the preview reads it: upper case, blanks removed. */
export function cleanInput(text: string): string {
  return text.toUpperCase().replaceAll(' ', '');
}

/** Nine places of digits, right-aligned with zeros (a longer run stays whole), then the rest. */
export function formatPreview(text: string): string {
  if (text === '') return '';
  const digits = text.replace(/[^0-9]/g, '');
  const others = text.replace(/[0-9]/g, '');
  return (digits.padStart(9, '0') + others).toUpperCase();
}

export interface FieldValue {
  readonly value: string;
  readonly caret: number;
}

/**
 * Applies the field's rules to an edit the browser has already made. `before` is the accepted
 * text before the edit, `after` what the browser made of it and `caret` where its caret stands.
 * The changed stretch is what lies between the common start and the common end of the two; only
 * that stretch is filtered and cut to the room left, so text already accepted never moves and
 * the caret stays just after what was kept of the insertion.
 */
export function applyEdit(before: string, after: string, caret: number): FieldValue {
  const shorter = Math.min(before.length, after.length);
  let head = 0;
  while (head < shorter && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < shorter - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const insertedEnd = after.length - tail;
  const room = Math.max(0, serialMaxLength - head - tail);
  const inserted = keepAccepted(after.slice(head, insertedEnd)).slice(0, room);
  const value =
    keepAccepted(after.slice(0, head)) + inserted + keepAccepted(after.slice(insertedEnd));

  let at: number;
  if (caret <= head) at = caret;
  else if (caret >= insertedEnd) at = value.length - (after.length - caret);
  else at = head + Math.min(inserted.length, keepAccepted(after.slice(head, caret)).length);
  return { value, caret: Math.max(0, Math.min(at, value.length)) };
}
