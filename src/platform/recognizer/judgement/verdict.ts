/**
 * The verdict on a serial: sure when it is backed and nothing leaves it in doubt. An unsure read
 * is doubtful when what holds it back would come again in the next still of a steady camera: a
 * look-alike in doubt, reads that disagree, or another serial read where it was (even one that
 * gave way to it). Only a read that merely lacks backing is worth confirming by a repeat.
 */
import type { SerialRead } from '../../text-recognizer';
import { samePlace } from '../serial-evidence';
import { backed } from './backing';
import { doubtLifted, lookAlikeInDoubt, readsDisagree } from './doubt';
import type { SerialReadings } from './readings';

/** Whether another serial was read at a place of this one. */
export const contested = ({ serial, same, readings }: SerialReadings): boolean =>
  [...readings.reads, ...readings.gaveWay].some(
    (o) => o.serial !== serial && same.some((e) => samePlace(o, e)),
  );

export function verdict(s: SerialReadings): SerialRead {
  const disagree = readsDisagree(s);
  // A doubt lifted backs the serial by itself.
  const lookAlike = lookAlikeInDoubt(s);
  const doubt = lookAlike && !doubtLifted(s);
  const sure = !disagree && !doubt && (lookAlike || backed(s));
  return sure || !(disagree || doubt || contested(s))
    ? { serial: s.serial, sure }
    : { serial: s.serial, sure, doubtful: true };
}
