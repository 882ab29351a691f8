/**
 * The reading plan: what to do next with a still, from what has been found in it so far. It is a
 * generator: each `next(outcome)` takes what the last step found (boxes from the detector, the
 * classifier's verdicts, recognised lines) and returns the next step for the models, until it
 * returns the recognition. It runs no model and touches no DOM; the rules it follows are the
 * modules it imports (see README.md).
 *
 * The still is looked at whole, then larger or turned as `nextLook` says; the boxes found are
 * read most serial-like first, one at a time, each small one redrawn from a closer look first,
 * each serial read checked, until a serial is sure or the reads are spent; then boxes that read
 * too little or an unsure serial are looked at again more finely, and unsure serials rechecked.
 */
import {
  dependsOnDenomination,
  type NoteDenomination,
} from '../../../services/denomination-verdict';
import { findSerials } from '../../../services/serial-extraction';
import type { Recognition, SerialRead } from '../../text-recognizer';
import { denominationIn } from './denomination-words';
import { joinLinePieces, lengthened, places, type Region } from './box-geometry';
import { WORD_READS, mayHoldSerial, wordBoxes } from './box-ranking';
import { CHECK, RECHECK, checkCrops, checkedSerials, needsRecheck, type Widening } from './check';
import { lookAround, readsTooLittle, refineZoom, unmergeZoom, unmerged } from './closer-looks';
import type { Decoded } from './ctc';
import type { TextBox } from './det-postprocess';
import {
  DETECTOR_LONG_SIDE,
  MAX_LOOKS,
  longSideOf,
  nextLook,
  scaleOf,
  type Looked,
} from './detection-plan';
import { lengthenedRead, rowHoldsSerial } from './lengthening';
import { rolledLook } from './roll';
import { otherLetterRead } from './series-letter';
import { partnerOf } from './letter-partner';
import { redrawnOf, withoutRedrawn } from './redrawn-boxes';
import { OrientationVotes, mayBeWrongWayUp, turnedLike } from './orientation';
import { ReadingQueue } from './reading-queue';
import { boxRead } from './box-read';
import { EMPTY_READ, readRows, type BoxRead } from './read-rows';
import { judgeSerials } from './judgement/judge-serials';
import { serialEvidence } from './line-evidence';
import { inPlaces, type SerialEvidence } from './serial-evidence';

/** A crop of a box, `stretch` times wider than its natural width. */
export interface Crop {
  readonly box: TextBox;
  readonly stretch: number;
}

export type Step =
  /** Find the text boxes of a region, its long side scaled to `longSide` (turned a quarter
   * clockwise first when `turned`, or by `roll` radians about its centre when given: then the
   * long side is the turned region's rectangle's, see `rolledFrame`). */
  | {
      readonly kind: 'detect';
      readonly region: Region;
      readonly turned: boolean;
      readonly longSide: number;
      readonly roll?: number;
    }
  /** Tell which way up each crop stands. */
  | { readonly kind: 'classify'; readonly crops: readonly Crop[] }
  /** Read each crop, turned round first where `turned`. */
  | { readonly kind: 'read'; readonly crops: readonly (Crop & { readonly turned: boolean })[] };

export type Outcome =
  /** The boxes found, in picture pixels; `faint` gives those of the same pass at a low threshold. */
  | {
      readonly kind: 'detect';
      readonly boxes: readonly TextBox[];
      readonly faint: () => readonly TextBox[];
    }
  /** Per crop, the classifier's [upright, upside down] probabilities. */
  | { readonly kind: 'classify'; readonly verdicts: readonly (readonly [number, number])[] }
  /** Per crop, the line decoded. */
  | { readonly kind: 'read'; readonly lines: readonly Decoded[] };

/** What a still showed, for the benchmark's report. */
export interface StillRecord {
  readonly looks: readonly Looked[];
  readonly firstPassBoxes: number;
  readonly boxes: readonly TextBox[];
  readonly reads: ReadonlyMap<number, BoxRead>;
  /** The classifier's upside-down probability of the boxes it was asked about. */
  readonly downs: ReadonlyMap<number, number>;
  readonly evidence: readonly SerialEvidence[];
  readonly checks: readonly SerialEvidence[];
  /** Those of the checks that the recheck read. */
  readonly rechecks: readonly SerialEvidence[];
}

export type ReadingPlan = Generator<
  Step,
  { readonly recognition: Recognition; readonly record: StillRecord },
  Outcome
>;
type Steps<T> = Generator<Step, T, Outcome>;

/** Lines read with less mean confidence are taken as nothing read. */
const MIN_CONFIDENCE = 0.5;

/** What has been found in one still so far. */
interface Still {
  readonly width: number;
  readonly height: number;
  /** The boxes found, those of closer looks and lengthened ones after the first looks' ones. */
  readonly boxes: TextBox[];
  readonly reads: Map<number, BoxRead>;
  /** Whether each box's crop is turned round, once known. */
  readonly turns: Map<number, boolean>;
  readonly votes: OrientationVotes;
  readonly downs: Map<number, number>;
  /** The serials the checks read, the rechecks' among them. */
  readonly checks: SerialEvidence[];
  /** The serials the rechecks read: crops at another scale, which may settle a doubt. */
  readonly rechecks: SerialEvidence[];
  /** Boxes already checked. */
  readonly checked: Set<number>;
  /** Boxes an unmerging look drew again more exactly, and the box each was drawn from. */
  readonly redrawnFrom: Map<number, number>;
}

/**
 * `early`, where given, is told the recognition without its denomination as soon as the serials
 * are judged, when the denomination's words are still to be read: the scanner can act on a sure
 * serial while they are.
 */
export function* readingPlan(
  picture: { readonly width: number; readonly height: number },
  early?: (recognition: Recognition) => void,
): ReadingPlan {
  const { width, height } = picture;
  const { looks, firstPassBoxes, boxes, mapScale } = yield* firstLooks(width, height);
  const still: Still = {
    width,
    height,
    boxes,
    reads: new Map(),
    turns: new Map(),
    votes: new OrientationVotes(),
    downs: new Map(),
    checks: [],
    rechecks: [],
    checked: new Set(),
    redrawnFrom: new Map(),
  };
  yield* readUntilSure(still, mapScale);
  const lines = readRows(still.boxes, still.reads);
  const copies = lines.flatMap(serialEvidence);
  let standing = standingEvidence(still, copies);
  let serials = judgeSerials(standing.copies, standing.checks);
  if (needsRecheck(serials)) {
    const rechecks = yield* check(still, copies, new Set(), RECHECK);
    still.checks.push(...rechecks);
    still.rechecks.push(...rechecks);
    standing = standingEvidence(still, copies);
    serials = judgeSerials(standing.copies, standing.checks);
  }
  const { copies: evidence, checks, rechecks } = standing;
  const read = lines.map((l) => l.text);
  const { denomination, text } = yield* readDenomination(still, read, serials, () =>
    early?.({ text: read.join('\n'), serials }),
  );
  return {
    recognition: {
      text: text.join('\n'),
      serials,
      ...(denomination ? { denomination } : {}),
    },
    record: {
      looks,
      firstPassBoxes,
      boxes: still.boxes,
      reads: still.reads,
      downs: still.downs,
      evidence,
      checks,
      rechecks,
    },
  };
}

/**
 * The note's denomination, from the lines read for the serial (`read`), else, where a serial was
 * found whose verdict depends on it, from the boxes not read yet most like the face's words (see
 * `wordBoxes`), each from a crop widened as a serial's check is. `beforeReading` is told first.
 * With it, the still's lines as read by then: those read for the words are text read too.
 */
function* readDenomination(
  still: Still,
  read: readonly string[],
  serials: readonly SerialRead[],
  beforeReading: () => void,
): Steps<{ denomination: NoteDenomination | undefined; text: readonly string[] }> {
  const found = denominationIn(read);
  if (found || !serials.some((s) => dependsOnDenomination(s.serial))) {
    return { denomination: found, text: read };
  }
  const [first, ...rest] = wordBoxes(still.boxes, still.reads).slice(0, WORD_READS);
  if (first === undefined) return { denomination: undefined, text: read };
  beforeReading();
  const texts = () => readRows(still.boxes, still.reads).map((l) => l.text);
  // The likeliest box alone first: it is most often the words, and a crop read alone is cheaper.
  const again = yield* readWords(still, [first]);
  const afterFirst = texts();
  const named = denominationIn([...afterFirst, ...again]);
  if (named || rest.length === 0) return { denomination: named, text: afterFirst };
  const more = yield* readWords(still, rest);
  return { denomination: denominationIn([...afterFirst, ...again, ...more]), text: texts() };
}

/** The boxes `ids` read for the words, each turned as the lines of its slant already read. */
function* readWords(still: Still, ids: readonly number[]): Steps<string[]> {
  // Each stands as the lines already read of its slant do: no classifier run for the words.
  const told = [...still.turns].map(([id, turned]) => [still.boxes[id], turned] as const);
  ids.forEach((id) => {
    const turned = still.turns.has(id) ? undefined : turnedLike(still.boxes[id], told);
    if (turned !== undefined) still.turns.set(id, turned);
  });
  const widened = ids.map((id) => {
    const box = still.boxes[id];
    return lengthened(box, CHECK.margin * box.height, still.width, still.height);
  });
  const lines = yield* readCrops(still, ids, widened, 1);
  return ids.flatMap((id, n) => {
    if (lines[n].confidence < MIN_CONFIDENCE) return [];
    const read = readOf(still, id, lines[n]);
    // A box read for the first time is text read; one read again keeps its first reading.
    if (!still.reads.has(id)) still.reads.set(id, read);
    return [read.text];
  });
}

/** The serials judged from `copies` and the checks so far. */
function judge(still: Still, copies: readonly SerialEvidence[]) {
  const standing = standingEvidence(still, copies);
  return judgeSerials(standing.copies, standing.checks);
}

/**
 * The copies and later readings that stand (a box redrawn gives way, see `withoutRedrawn`), each
 * box counted as its place.
 */
function standingEvidence(still: Still, copies: readonly SerialEvidence[]) {
  const place = places(still.boxes);
  const kept = new Set(withoutRedrawn([...copies, ...still.checks], still.redrawnFrom));
  const standing = (reads: readonly SerialEvidence[]) =>
    inPlaces(
      reads.filter((r) => kept.has(r)),
      place,
    );
  return {
    copies: standing(copies),
    checks: standing(still.checks),
    rechecks: standing(still.rechecks),
  };
}

/** The whole still, then the looks `nextLook` calls for; the last look's boxes, joined. */
function* firstLooks(width: number, height: number) {
  const whole = { x: 0, y: 0, width, height };
  let look: Looked = { turned: false, enlarged: false, region: whole };
  let pass = yield* detect(whole, false, DETECTOR_LONG_SIDE);
  const looks = [look];
  const firstPassBoxes = pass.boxes.length;
  // After a turn by the lines' own slant the lines lie level: no other turn is called for.
  while (looks.length < MAX_LOOKS && look.roll === undefined) {
    const picture = { width, height, scale: scaleOf(look) };
    const next = rolledLook(
      look,
      nextLook(pass.boxes, pass.faint, look, picture, mayHoldSerial),
      pass.boxes,
    );
    if (!next) break;
    look = next;
    looks.push(look);
    pass = yield* detect(look.region, look.turned, longSideOf(look), look.roll);
  }
  return { looks, firstPassBoxes, boxes: joinLinePieces(pass.boxes), mapScale: scaleOf(look) };
}

function* detect(
  region: Region,
  turned: boolean,
  longSide: number,
  roll?: number,
): Steps<Outcome & { kind: 'detect' }> {
  const outcome = yield { kind: 'detect', region, turned, longSide, roll };
  if (outcome.kind !== 'detect') throw new Error(`asked to detect, got ${outcome.kind}`);
  return outcome;
}

/** The boxes found around `box` at `zoom` times the picture's scale, joined. */
function* lookCloser(still: Still, box: TextBox, zoom: number | undefined): Steps<TextBox[]> {
  if (zoom === undefined) return [];
  const { region, turned, longSide, roll } = lookAround(box, zoom, still);
  return joinLinePieces((yield* detect(region, turned, longSide, roll)).boxes);
}

/**
 * The boxes `ids` read from crops of `boxes`, each turned round as the votes of the classifier's
 * verdicts on the still's lines say (a box read before keeps its way round).
 */
function* readCrops(
  still: Still,
  ids: readonly number[],
  boxes: readonly TextBox[],
  stretch: number,
): Steps<readonly Decoded[]> {
  const unknown = ids.flatMap((id, n) => (still.turns.has(id) ? [] : [n]));
  if (unknown.length > 0) {
    const outcome = yield {
      kind: 'classify',
      crops: unknown.map((n) => ({ box: boxes[n], stretch })),
    };
    if (outcome.kind !== 'classify') throw new Error(`asked to classify, got ${outcome.kind}`);
    unknown.forEach((n, k) => {
      const [upright, upsideDown] = outcome.verdicts[k];
      still.turns.set(ids[n], still.votes.add(boxes[n].angle, upright, upsideDown));
      if (boxes[n] === still.boxes[ids[n]]) still.downs.set(ids[n], upsideDown);
    });
  }
  const crops = ids.map((id, n) => ({
    box: boxes[n],
    stretch,
    turned: still.turns.get(id) === true,
  }));
  const outcome = yield { kind: 'read', crops };
  if (outcome.kind !== 'read') throw new Error(`asked to read, got ${outcome.kind}`);
  return outcome.lines;
}

/**
 * Box `id`'s first reading, or, where it may have been read the wrong way up (see
 * `mayBeWrongWayUp`), its reading the other way round when that one holds a serial (the box is
 * turned so from then on).
 */
function* readOtherWayIfWrong(
  still: Still,
  id: number,
  lines: readonly Decoded[],
): Steps<readonly Decoded[]> {
  const [decoded] = lines;
  const text = readOf(still, id, decoded).text;
  if (findSerials(text).length > 0 || !mayBeWrongWayUp(text, decoded.confidence)) return lines;
  const turned = still.turns.get(id) !== true;
  const outcome = yield { kind: 'read', crops: [{ box: still.boxes[id], stretch: 1, turned }] };
  if (outcome.kind !== 'read') throw new Error(`asked to read, got ${outcome.kind}`);
  const [other] = outcome.lines;
  const otherText = boxRead(other, still.boxes[id], still, turned).text;
  if (other.confidence < MIN_CONFIDENCE || findSerials(otherText).length === 0) return lines;
  still.turns.set(id, turned);
  return outcome.lines;
}

/** Box `id` as read in `decoded`, with its start at the picture's edge or not. */
const readOf = (still: Still, id: number, decoded: Decoded): BoxRead =>
  boxRead(decoded, still.boxes[id], still, still.turns.get(id) === true);

/** The serials of `copies` not checked yet, read again from crops widened so. */
function* check(
  still: Still,
  copies: readonly SerialEvidence[],
  checked: Set<number>,
  widening: Widening,
): Steps<SerialEvidence[]> {
  const crops = checkCrops(still.boxes, copies, checked, still, widening);
  if (crops.length === 0) return [];
  const ids = crops.map((c) => c.id);
  ids.forEach((id) => checked.add(id));
  const lines = yield* readCrops(
    still,
    ids,
    crops.map((c) => c.box),
    widening.stretch,
  );
  const again = new Map(ids.map((id, n) => [id, readOf(still, id, lines[n])]));
  return checkedSerials(still.boxes, still.reads, again);
}

/**
 * Reads boxes, most serial-like first, until a serial is sure, the reads are spent and no box is
 * left to look at more finely. Each box goes through the phases in turn: small print redrawn from
 * a closer look, the read, a longer line or the letter's box when the read lacks characters, the
 * check and the judgement; once the queue is spent, an unmerging look fills it again.
 */
function* readUntilSure(still: Still, mapScale: number): Steps<void> {
  const queue = new ReadingQueue(still.boxes, still.reads);
  for (;;) {
    const id = queue.next();
    if (id === undefined) {
      if (yield* unmerge(still, queue, mapScale)) continue;
      return;
    }
    if (longerNotNeeded(still, queue, id)) continue;
    if (yield* smallPrint(still, queue, id, mapScale)) continue;
    const text = yield* readBox(still, queue, id);
    if (lengthenOrPartner(still, queue, id, text)) continue;
    if (yield* checkAndJudge(still, queue, id, text)) return;
    queuePartner(still, queue, id, text, false);
  }
}

/** A longer line is not read when its row already holds a serial as read. */
const longerNotNeeded = (still: Still, queue: ReadingQueue, id: number): boolean => {
  const from = queue.lengthenedFrom(id);
  return from !== undefined && rowHoldsSerial(still.boxes, still.reads, from);
};

/** Small print: a box drawn only a few pixels high is redrawn from a closer look, read in turn. */
function* smallPrint(
  still: Still,
  queue: ReadingQueue,
  id: number,
  mapScale: number,
): Steps<boolean> {
  if (!queue.drawnByFirstLooks(id)) return false;
  const box = still.boxes[id];
  const closer = yield* lookCloser(still, box, refineZoom(box, mapScale));
  if (closer.length === 0) return false;
  still.reads.set(id, EMPTY_READ);
  queue.addInTurn(closer);
  return true;
}

/** Box `id` read (the other way round too, where it may stand so); its text. */
function* readBox(still: Still, queue: ReadingQueue, id: number): Steps<string> {
  const box = still.boxes[id];
  const [decoded] = yield* readOtherWayIfWrong(still, id, yield* readCrops(still, [id], [box], 1));
  queue.counted();
  const read = decoded.confidence >= MIN_CONFIDENCE ? readOf(still, id, decoded) : EMPTY_READ;
  still.reads.set(id, read);
  // The longer box's read stands for the shorter one's.
  const from = queue.lengthenedFrom(id);
  if (from !== undefined) still.reads.set(from, EMPTY_READ);
  return read.text;
}

/**
 * Digits that may be a serial cut short: the line drawn longer is read next, and before it a box
 * of its own on the line where the letter would be (the longer line also takes in whatever lies
 * beyond it). Whether the box was so queued.
 */
function lengthenOrPartner(still: Still, queue: ReadingQueue, id: number, text: string): boolean {
  if (queue.lengthenedFrom(id) !== undefined) return false;
  const longer = lengthenedRead(still.boxes[id], text, still);
  if (!longer) return false;
  queue.addLonger(id, longer);
  queuePartner(still, queue, id, text, true);
  return true;
}

/**
 * The serials read so far checked and judged: whether reading can end (a serial is sure, or the
 * note's letter is read as another than A or B). Otherwise box `id` is noted for an unmerging look
 * when it read too little for its shape or an unsure serial.
 */
function* checkAndJudge(
  still: Still,
  queue: ReadingQueue,
  id: number,
  text: string,
): Steps<boolean> {
  const holdsSerial = findSerials(text).length > 0;
  if (queue.atFirstLookBox(id) && !holdsSerial && readsTooLittle(still.boxes[id], text)) {
    queue.unmerge.readTooLittle(id);
  }
  const copies = readRows(still.boxes, still.reads).flatMap(serialEvidence);
  still.checks.push(...(yield* check(still, copies, still.checked, CHECK)));
  if (judge(still, copies).some((s) => s.sure)) return true;
  if (otherLetterRead(copies)) return true;
  if (queue.atFirstLookBox(id) && holdsSerial) queue.unmerge.readUnsure(id);
  return false;
}

/**
 * The partner of box `id`, read as `text` (see `letter-partner.ts`), drawn along its line, turned
 * the line's way round and read next (with one read more where `letterOnly`).
 */
function queuePartner(
  still: Still,
  queue: ReadingQueue,
  id: number,
  text: string,
  letterOnly: boolean,
): void {
  const partner = partnerOf(still.boxes, id, text, queue.unread(), letterOnly);
  if (!partner) return;
  const added = queue.addPartner(partner.id, partner.box, letterOnly);
  const turned = still.turns.get(id);
  if (turned !== undefined) still.turns.set(added, turned);
}

/**
 * The unmerging look at the next box waiting for one; the boxes found there are read next. False
 * when no box is left to look at so.
 */
function* unmerge(still: Still, queue: ReadingQueue, mapScale: number): Steps<boolean> {
  const next = queue.unmerge.next((ids) => queue.rank(ids));
  if (!next) return false;
  const box = still.boxes[next.id];
  const found = unmerged(box, yield* lookCloser(still, box, unmergeZoom(mapScale)), next.unsure);
  if (found.length === 0) return true;
  const ids = queue.addAfterUnmerging(found);
  if (next.unsure) redrawnOf(box, found).forEach((n) => still.redrawnFrom.set(ids[n], next.id));
  return true;
}
