/**
 * When a read serial may open the verdict. A sure read opens it at once. An unsure one is held
 * and opens it only when the next still reads the same serial and no other; a still that reads
 * another serial, or none, drops it (two serials in one still are, as a rule, one misread and one
 * right, and the still cannot tell which). So a misread that the recogniser was not sure of never
 * reaches a verdict alone. Nor does one in doubt between look-alikes, or read where another serial
 * was: a steady camera's next still repeats that misread as often as not, so its repeat confirms
 * nothing, and such a read waits for a still that reads the serial without the doubt.
 */
import type { SerialRead } from '../platform/text-recognizer';

export type Confirmation =
  /** Open the verdict for this serial. */
  | { readonly kind: 'open'; readonly serial: string }
  /** Show this serial and wait for the next still; only a `confirmable` one may be opened by that
   * still agreeing. */
  | { readonly kind: 'wait'; readonly serial: string; readonly confirmable: boolean }
  /** Nothing to show or to wait for. */
  | { readonly kind: 'none' };

/** What a still's serials mean, given the serial held from the still before (if any). */
export function confirm(held: string | undefined, serials: readonly SerialRead[]): Confirmation {
  const sure = serials.find((s) => s.sure);
  if (sure) return { kind: 'open', serial: sure.serial };
  const plain = (s: SerialRead): boolean => s.doubtful !== true;
  if (
    held !== undefined &&
    serials.length > 0 &&
    serials.every((s) => s.serial === held && plain(s))
  )
    return { kind: 'open', serial: held };
  const first = serials[0];
  return first
    ? { kind: 'wait', serial: first.serial, confirmable: plain(first) }
    : { kind: 'none' };
}
