/**
 * The verdict on a serial: sure when it is backed (see `backing.ts`) and nothing leaves it in doubt
 * (see `doubt.ts`); unsure and doubtful when what holds it back would come again in the next still
 * of a steady camera. Only a read that merely lacks backing is worth confirming by a repeat.
 */
import type { SerialRead } from '../../text-recognizer';
import { agreed, alone, confirmed, many, tenDigitsRead } from './backing';
import { contested, doubtLifted, lookAlikeInDoubt, readsDisagree } from './doubt';
import type { SerialReadings } from './readings';

/** Whether the serial is backed: ten digits only by two places. */
const backed = (s: SerialReadings): boolean =>
  tenDigitsRead(s) ? agreed(s) || many(s) : alone(s) || confirmed(s) || agreed(s) || many(s);

export function verdict(s: SerialReadings): SerialRead {
  const disagree = readsDisagree(s);
  const lookAlike = lookAlikeInDoubt(s);
  const doubt = lookAlike && !doubtLifted(s);
  // A doubt lifted backs the serial by itself.
  const sure = !disagree && !doubt && (lookAlike || backed(s));
  return sure || !(disagree || doubt || contested(s))
    ? { serial: s.serial, sure }
    : { serial: s.serial, sure, doubtful: true };
}
