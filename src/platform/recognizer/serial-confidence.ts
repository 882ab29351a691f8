/**
 * How sure a read serial is. A serial opens a verdict at once only when each of its characters was
 * read with a high probability and its digits stand evenly spaced (a digit the model swallowed
 * leaves a gap), or when two copies on the note agree. Anything less is a candidate that the
 * scanner confirms with the next still; a read that looks like a swallowed or cut-off digit is not
 * even that, since the next still would repeat it.
 */
import type { SerialRead } from '../text-recognizer';
import { confusionMargin, inDoubt } from './confusables';
import { outweighed } from './doubt-outweighing';
import { settled } from './doubt-settling';
import { digitPastSerial } from './letter-doubt';
import { seriesReads, withValidLetters } from './series-letter';

/** One character of a read line: its probability, where along its box it was read, and which box. */
export interface ReadChar {
  readonly p: number;
  /** Centre of the character along its crop, in the recogniser's time steps. */
  readonly pos: number;
  /** How many time steps the character was read over. */
  readonly span: number;
  /** Its box's text starts at the picture's edge, which may have cut a digit off. */
  readonly atEdge: boolean;
  readonly box: number;
  /** The most probable other character and its probability, when the decoder kept them. */
  readonly alt?: string;
  readonly altP?: number;
}

/** A line as read: its text and one entry of `chars` per UTF-16 unit of `text`. */
export interface ReadLine {
  readonly text: string;
  readonly chars: readonly ReadChar[];
}

/** What one copy of a serial shows. */
export interface SerialEvidence {
  readonly serial: string;
  /** Lowest probability among the serial's characters. */
  readonly minP: number;
  /** No gap between neighbouring digits that would hold another digit. */
  readonly evenlySpaced: boolean;
  /** No digit read over so many steps that two equal digits may have run together. */
  readonly noLongRun: boolean;
  /** Read from a box whose text starts at the picture's edge: a digit may lie beyond it. */
  readonly atEdge: boolean;
  /** The boxes its characters were read from. */
  readonly boxes: readonly number[];
  /** The smallest margin between a character's reading and a confusable runner-up (see
   * `confusionMargin`); absent or Infinity when no character had one. */
  readonly margin?: number;
  /** The letter was barely preferred to a digit that could not stand there (see
   * `digitPastSerial`): no doubt, but a read whose digits may be another print's ten. */
  readonly letterLifted?: boolean;
}

export const CONFIDENCE = {
  /** A lone copy is sure when every character is at least this probable. */
  sureP: 0.95,
  /** Two agreeing copies, or a copy and its check, are sure when each character of each is at
   * least this probable; a copy and its check, when one of them is also at least `checkedP`. */
  agreeP: 0.75,
  checkedP: 0.9,
  /** Below this a read is not worth confirming. */
  candidateP: 0.5,
  /** A gap this many times the usual digit pitch, and at least `minGapExcess` steps more than it,
   * leaves room for a lost digit (whole time steps make the pitch jitter by one). */
  maxGapRatio: 1.6,
  minGapExcess: 2,
  /** A digit read over more steps than this many times the usual, and at least `minRunExcess`
   * more, may be two equal digits that the model did not part with a blank. */
  maxRunRatio: 2.5,
  minRunExcess: 2,
} as const;

/** Whether no gap between neighbouring positions is much wider than the usual one. */
export function evenlySpaced(positions: readonly number[]): boolean {
  if (positions.length < 3) return true;
  const gaps = positions.slice(1).map((p, i) => p - positions[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  const usual = sorted[Math.floor(sorted.length / 2)];
  return gaps.every(
    (g) => g <= CONFIDENCE.maxGapRatio * usual || g < usual + CONFIDENCE.minGapExcess,
  );
}

/** Whether no run is much longer than the usual one. */
export function noLongRun(spans: readonly number[]): boolean {
  if (spans.length < 3) return true;
  const sorted = [...spans].sort((a, b) => a - b);
  const usual = sorted[Math.floor(sorted.length / 2)];
  return spans.every(
    (r) => r <= CONFIDENCE.maxRunRatio * usual || r < usual + CONFIDENCE.minRunExcess,
  );
}

/**
 * Each serial in the line with what its characters show, and each run of a serial's digits with
 * another letter (see `withValidLetters`).
 */
export function serialEvidence(line: ReadLine): SerialEvidence[] {
  return seriesReads(line.text).map(({ serial, start, end }) => {
    let minP = 1;
    let margin = Infinity;
    let letterLifted = false;
    let atEdge = false;
    const boxes = new Set<number>();
    const digitsByBox = new Map<number, number[]>();
    const spans: number[] = [];
    for (let i = start; i < end; i++) {
      const c = line.text[i];
      if (c.trim() === '') continue;
      const read = line.chars[i];
      minP = Math.min(minP, read.p);
      const letter = i === end - 1;
      const charMargin = confusionMargin({ ...read, char: c }, letter);
      if (letter && digitPastSerial(serial, read.alt)) letterLifted = inDoubt(charMargin);
      else margin = Math.min(margin, charMargin);
      atEdge ||= read.atEdge;
      boxes.add(read.box);
      if (c >= '0' && c <= '9') {
        spans.push(read.span);
        const list = digitsByBox.get(read.box) ?? [];
        list.push(read.pos);
        digitsByBox.set(read.box, list);
      }
    }
    return {
      serial,
      minP,
      evenlySpaced: [...digitsByBox.values()].every(evenlySpaced),
      noLongRun: noLongRun(spans),
      atEdge,
      boxes: [...boxes],
      margin,
      ...(letterLifted ? { letterLifted } : {}),
    };
  });
}

const usable = (e: SerialEvidence): boolean =>
  e.evenlySpaced && e.noLongRun && !e.atEdge && e.minP >= CONFIDENCE.candidateP;

/** Whether two reads came from the same place: they share a box. */
const samePlace = (a: SerialEvidence, b: SerialEvidence): boolean =>
  a.boxes.some((box) => b.boxes.includes(box));

/** Whether `longer` is `shorter` with digits more at either end: `shorter` lost one at its box's end. */
function extends_(longer: string, shorter: string): boolean {
  const letter = (s: string): string => s.slice(-1);
  const digits = (s: string): string => s.slice(0, -1);
  return (
    letter(longer) === letter(shorter) &&
    digits(longer).length > digits(shorter).length &&
    digits(longer).includes(digits(shorter))
  );
}

/**
 * Whether `shorter` is `longer` with one of two equal neighbouring digits missing: the recogniser
 * often runs a doubled digit together, and seldom reads a single digit twice.
 */
export function runTogether(longer: string, shorter: string): boolean {
  if (longer.length !== shorter.length + 1) return false;
  for (let i = 0; i + 1 < longer.length; i++) {
    const c = longer[i];
    if (
      c >= '0' &&
      c <= '9' &&
      c === longer[i + 1] &&
      longer.slice(0, i) + longer.slice(i + 1) === shorter
    ) {
      return true;
    }
  }
  return false;
}

/**
 * The serials worth reporting, in order of first appearance, each marked sure or not. `copies`
 * are the serials as read; `checks`, when given, are the same boxes read again, wider and
 * stretched (each copy's boxes are its place on the note); `closer`, those of the checks that the
 * recheck read, at another scale, which may settle a look-alike in doubt (see `settled`).
 *
 * A check that finds more digits at the end of a copy replaces it: the copy's box cut a digit off.
 * A read that is another, very probable one with a doubled digit run together gives way to it.
 * Where one place reads two serials, the one that another place also reads stands and the other
 * falls. Reads that still disagree make none sure: one of them is misread, and which one the
 * still cannot tell, unless a copy and a later reading of it agree very probably and the other
 * read was never probable there, or is theirs with digits lost at an end. Otherwise a serial is
 * sure when a very probable copy's check agrees, when a copy and a later reading of it agree and
 * are both probable, when two places read it probably, or when two places read alike give three
 * readings of it, one very probable; a place whose readings disagree backs no other. An unsure
 * serial is marked `doubtful` when a look-alike or another serial read at its place holds it back.
 */
export function judgeSerials(
  allCopies: readonly SerialEvidence[],
  allChecks?: readonly SerialEvidence[],
  closer: readonly SerialEvidence[] = [],
): SerialRead[] {
  const { sureP, agreeP, checkedP } = CONFIDENCE;
  // Only serials with a series letter count, and none whose digits a probable read ends in
  // another letter (one below a candidate's probability may be the A or B itself, misread).
  const every = [...allCopies, ...(allChecks ?? [])];
  const valid = withValidLetters(
    every,
    every.filter((e) => e.minP >= CONFIDENCE.candidateP),
  );
  const copies = allCopies.filter((c) => valid.includes(c));
  const checks = allChecks?.filter((c) => valid.includes(c));
  /** Two reads both probable and one of them very probable. */
  const agree = (a: SerialEvidence, b: SerialEvidence): boolean =>
    Math.min(a.minP, b.minP) >= agreeP && Math.max(a.minP, b.minP) >= checkedP;
  const usableChecks = (checks ?? []).filter(usable);
  const cut = (copy: SerialEvidence): boolean =>
    usableChecks.some((c) => samePlace(c, copy) && extends_(c.serial, copy.serial));
  const found = [...copies.filter((c) => usable(c) && !cut(c)), ...usableChecks];
  // A very probable read with a doubled digit outweighs a read that has it run together.
  const joined = found.filter(
    (r) => !found.some((o) => o.minP >= sureP && runTogether(o.serial, r.serial)),
  );
  // Where a place's copy and a later reading of it agree very probably, another serial read there
  // never probably is the misread: one of the two readings that agree is the copy's own.
  const probablyAt = (r: SerialEvidence, serial: string): boolean =>
    joined.some((o) => o.serial === serial && samePlace(o, r) && o.minP >= agreeP);
  const surelyAt = (r: SerialEvidence, serial: string): boolean =>
    joined.some(
      (c) =>
        c.serial === serial &&
        samePlace(c, r) &&
        c.minP >= sureP &&
        !usableChecks.includes(c) &&
        joined.some(
          (k) =>
            k.serial === serial && usableChecks.includes(k) && samePlace(k, c) && k.minP >= sureP,
        ),
    );
  // There, a reading of their serial with digits missing at an end lost them, even a probable one:
  // a crop cut short, or a first digit faint beside the guilloche.
  const all = joined.filter(
    (r) =>
      !joined.some(
        (o) => samePlace(o, r) && extends_(o.serial, r.serial) && surelyAt(r, o.serial),
      ) &&
      (probablyAt(r, r.serial) ||
        !joined.some((o) => o.serial !== r.serial && samePlace(o, r) && surelyAt(r, o.serial))),
  );
  // A place whose readings disagree has a character hard to read: its reads back no other place.
  const consistent = (r: SerialEvidence): boolean =>
    all.every((o) => o.serial === r.serial || !samePlace(o, r));
  const elsewhere = (r: SerialEvidence): boolean =>
    all.some((o) => o.serial === r.serial && !samePlace(o, r) && o.minP >= agreeP && consistent(o));
  const reads = all.filter(
    (r) =>
      !all.some((o) => samePlace(o, r) && o.serial !== r.serial && elsewhere(o) && !elsewhere(r)),
  );
  const distinct = [...new Set(reads.map((e) => e.serial))];
  const conflict = distinct.length > 1;
  const isCheck = (r: SerialEvidence): boolean => usableChecks.includes(r);
  return distinct.map((serial) => {
    const same = reads.filter((e) => e.serial === serial);
    const kept = same.filter((e) => !isCheck(e));
    const checksOf = (copy: SerialEvidence): SerialEvidence[] =>
      same.filter((c) => isCheck(c) && samePlace(c, copy));
    const alone = kept.some(
      (e) => e.minP >= sureP && (checks === undefined || checksOf(e).length > 0),
    );
    // A copy and one of its later readings: the wider, stretched crops of one place can repeat
    // one misread, so two of them alone confirm nothing.
    const confirmed = kept.some((e) => checksOf(e).some((c) => agree(e, c)));
    const probable = same.filter((e) => e.minP >= agreeP && consistent(e));
    const agreed = probable.some((a) => probable.some((b) => !samePlace(a, b)));
    // Three or more readings from two places, each place read alike and one reading very
    // probable: two places do not share a misread the way two crops of one place can.
    const steady = same.filter(consistent);
    const many =
      steady.length >= 3 &&
      steady.some((a) => steady.some((b) => !samePlace(a, b))) &&
      steady.some((e) => e.minP >= checkedP);
    // A character nearly read as its confusable other may be misread in every copy alike, unless
    // a closer look at that place read it clearly; and even then, the crops of one place can
    // share that misread: a doubt settled needs two places to agree. Two other crops of one place
    // reading it clearly outweigh the doubt, and back the serial themselves.
    const doubted = same.filter((e) => inDoubt(e.margin ?? Infinity));
    const standingDoubts = doubted.filter((e) => !outweighed(e, same));
    const outweighs = doubted.length > 0 && standingDoubts.length === 0;
    const doubt = standingDoubts.some((e) => !settled(e, closer));
    // A letter read over a digit that would make ten of them stands; but ten digits are some other
    // print's (a phone number), so such a read is backed only by a second place.
    const lifted = same.some((e) => e.letterLifted === true);
    const backed =
      doubted.length > 0
        ? agreed || many || outweighs
        : lifted
          ? agreed || many
          : alone || confirmed || agreed || many;
    const sure = !conflict && !doubt && backed;
    // An unsure read is doubtful when what holds it back would come again in the next still of a
    // steady camera: a look-alike in doubt, or another serial read where it was (even one that gave
    // way to it). Only a read that merely lacks backing is worth confirming by a repeat.
    const contested = all.some((o) => o.serial !== serial && same.some((e) => samePlace(o, e)));
    return sure || !(conflict || doubt || contested)
      ? { serial, sure }
      : { serial, sure, doubtful: true };
  });
}

/** The evidence with its boxes given as the places on the note they stand for (see `places`). */
export function inPlaces(
  evidence: readonly SerialEvidence[],
  place: readonly number[],
): SerialEvidence[] {
  return evidence.map((e) => ({ ...e, boxes: [...new Set(e.boxes.map((b) => place[b]))] }));
}
