/**
 * The verdict on a serial: sure when it is backed (see `backing.ts`) and nothing leaves it in doubt
 * (see `doubt.ts`); unsure and doubtful when what holds it back would come again in the next still
 * of a steady camera, a look-alike in doubt or reads that disagree. Only a read that merely lacks
 * backing is worth confirming by a repeat.
 */
import type { SerialRead } from '../../../text-recognizer';
import { agreed, alone, clearCrops, confirmed, many } from './backing';
import { doubtLifted, doubtOfWiderCrops, lookAlikeInDoubt, readsDisagree } from './doubt';
import type { SerialReadings } from './readings';

/**
 * Whether the serial is backed. A letter read over a digit that would make ten of them stands
 * (see `digitPastSerial`), but ten digits are some other print's (a phone number), so such a read
 * is backed only by two places.
 */
function backed(s: SerialReadings): boolean {
  const tenDigits = s.same.some((e) => e.letterLifted === true);
  return agreed(s) || many(s) || (!tenDigits && (alone(s) || confirmed(s) || clearCrops(s)));
}

export function verdict(s: SerialReadings): SerialRead {
  const disagree = readsDisagree(s);
  const lookAlike = lookAlikeInDoubt(s);
  const lifted = lookAlike && doubtLifted(s);
  const doubt = lookAlike && !lifted && !doubtOfWiderCrops(s);
  // A doubt lifted backs the serial by itself.
  const sure = !disagree && !doubt && (lifted || backed(s));
  return sure || !(disagree || doubt)
    ? { serial: s.serial, sure }
    : { serial: s.serial, sure, doubtful: true };
}
