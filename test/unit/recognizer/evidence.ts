import type { SerialEvidence } from '../../../src/platform/recognizer/worker/serial-evidence';

/**
 * A well-formed read of one place (box) of a note: its serial, lowest character probability and,
 * where a look-alike stood close, its margin.
 */
export const placeRead = (
  serial: string,
  minP: number,
  box: number,
  margin?: number,
): SerialEvidence => ({
  serial,
  minP,
  evenlySpaced: true,
  noLongRun: true,
  atEdge: false,
  boxes: [box],
  ...(margin === undefined ? {} : { margin }),
});
