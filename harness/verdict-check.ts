// Whether the verdict the screen would show for a read is right for the note a picture shows:
// shared by the reading guard and the recogniser's benchmark.
import { ValidationStatus } from '../src/models/validation-result';
import { decideVerdict, type NoteDenomination } from '../src/services/denomination-verdict';

export type VerdictOutcome = 'right' | 'asked' | 'wrong';

/**
 * The verdict for the sure serial `read` with the denomination read from the note (if any),
 * against the verdict for the note's own serial and denomination: asked when it depends on the
 * note, right when it gives the note's outcome and names no other denomination, else wrong.
 */
export function verdictOutcome(
  read: { readonly serial: string; readonly denomination: NoteDenomination | undefined },
  note: { readonly serial: string; readonly denomination: NoteDenomination },
): VerdictOutcome {
  const shown = decideVerdict(read.serial, { read: read.denomination });
  if (shown.kind === 'depends') return 'asked';
  const truth = decideVerdict(note.serial, { read: note.denomination });
  if (truth.kind !== 'definite') return 'wrong';
  if (shown.denomination !== undefined && shown.denomination !== note.denomination) return 'wrong';
  const { status } = shown.result;
  return status !== ValidationStatus.formatError && status === truth.result.status
    ? 'right'
    : 'wrong';
}
