/**
 * The boxes of one still waiting to be read, most serial-like first, and the reads left for them.
 * Boxes found on the way (a closer look's, a longer line, a serial's letter drawn along its line)
 * are added after the still's others under ids of their own; no box is ever drawn over another, so
 * each id keeps the box it was found as.
 */
import { rankedForReading } from './box-ranking';
import { UNMERGE, UnmergeQueue } from './closer-looks';
import type { TextBox } from './det-postprocess';
import type { BoxRead } from './read-rows';

/** At most this many boxes are read per still while looking for a serial (a partner adds one). */
const MAX_READS = 6;

export class ReadingQueue {
  /** The first-look boxes to look at more finely once the reads are spent. */
  readonly unmerge = new UnmergeQueue();
  private order: number[];
  private read = 0;
  private budget = MAX_READS;
  /** Boxes from a closer look, and those added on the way, come after these. */
  private readonly firstLook: number;
  /** Boxes made longer than the detector's, and the box each was made from. */
  private readonly longerFrom = new Map<number, number>();
  /** Boxes read as the rest of a line's serial, and the box each was drawn from. */
  private readonly partnerFrom = new Map<number, number>();

  constructor(
    private readonly boxes: TextBox[],
    private readonly reads: ReadonlyMap<number, BoxRead>,
  ) {
    this.firstLook = boxes.length;
    this.order = this.rank(boxes.map((_, i) => i));
  }

  /** The next box to read, or undefined once none is waiting or the reads are spent. */
  next(): number | undefined {
    return this.read < this.budget ? this.order.shift() : undefined;
  }

  /** One more box read. */
  counted(): void {
    this.read++;
  }

  /** Whether box `id` is one the first looks drew, as they drew it. */
  drawnByFirstLooks(id: number): boolean {
    return id < this.firstLook;
  }

  /** Whether box `id` stands where the first looks drew a box (a partner where it was drawn from). */
  atFirstLookBox(id: number): boolean {
    let origin = id;
    for (let from: number | undefined = id; from !== undefined; from = this.partnerFrom.get(from))
      origin = from;
    return origin < this.firstLook;
  }

  /** The box `id` was made longer from, if it was. */
  lengthenedFrom(id: number): number | undefined {
    return this.longerFrom.get(id);
  }

  /** Of `ids`, those that may hold a serial, most like one first. */
  rank(ids: readonly number[]): number[] {
    return rankedForReading(this.boxes, ids);
  }

  /** Boxes a closer look found in place of box `id`: read in turn with those waiting. */
  addInTurn(found: readonly TextBox[]): void {
    this.order = this.rank([...this.order, ...this.add(found)]);
  }

  /** Boxes an unmerging look found: read next, with a few reads more. */
  addAfterUnmerging(found: readonly TextBox[]): number[] {
    const ids = this.add(found);
    this.order = this.rank(ids);
    this.budget = this.read + UNMERGE.reads;
    return ids;
  }

  /** Box `id` drawn longer as `box`: read next. */
  addLonger(id: number, box: TextBox): void {
    const [added] = this.add([box]);
    this.longerFrom.set(added, id);
    this.order.unshift(added);
  }

  /**
   * The boxes not read yet that a partner may be drawn from: not one made longer, nor one already
   * drawn as a partner.
   */
  unread(): number[] {
    const drawnAgain = new Set(this.partnerFrom.values());
    return this.boxes.flatMap((_, i) =>
      this.reads.has(i) || this.longerFrom.has(i) || drawnAgain.has(i) ? [] : [i],
    );
  }

  /** Box `from`, not read yet, drawn again as `box`: read next, with one read more if `extra`. */
  addPartner(from: number, box: TextBox, extra: boolean): number {
    const [added] = this.add([box]);
    this.partnerFrom.set(added, from);
    this.order = [added, ...this.order.filter((i) => i !== from)];
    if (extra) this.budget++;
    return added;
  }

  private add(found: readonly TextBox[]): number[] {
    return found.map((b) => this.boxes.push(b) - 1);
  }
}
