/**
 * Which way up a text line stands. The detector finds lines at any angle, and a crop is cut along the
 * line's long side, so a line that stood upside down (a note turned 180°, or turned a quarter with
 * its serial running upwards) comes out upside down; the direction classifier tells those apart.
 */
import type { RgbaImage } from './preprocess';

/** The classifier's input: 48 pixels high, at most 192 wide. */
export const CLS_HEIGHT = 48;
export const CLS_WIDTH = 192;

/** The classifier's verdict is taken only when at least this sure, as PaddleOCR does. */
export const FLIP_THRESHOLD = 0.9;

/** Whether to turn a crop round, from the classifier's [upright, upside down] probabilities. */
export function shouldFlip(upright: number, upsideDown: number): boolean {
  return upsideDown > upright && upsideDown >= FLIP_THRESHOLD;
}

/** Lines within 20° of each other (either way round) vote together: the sine of that angle. */
const SAME_SLANT = Math.sin((20 * Math.PI) / 180);
/** One crop's vote is capped, so that no single crop, however sure, outweighs all the others. */
const MAX_VOTE = 6;

/**
 * Which way up the lines of one picture stand, from the classifier's verdicts on all the crops
 * read so far: the lines of a note stand alike, and the classifier, unsure or wrong on a small or
 * spoilt crop, is seldom wrong on several. Each crop's log-odds add up over the lines of about its
 * slant.
 */
export class OrientationVotes {
  private readonly votes: { angle: number; logOdds: number }[] = [];

  /** Adds a crop's verdict; says whether that crop, with the votes before it, is turned round. */
  add(angle: number, upright: number, upsideDown: number): boolean {
    const odds = Math.log(Math.max(upsideDown, 1e-6) / Math.max(upright, 1e-6));
    this.votes.push({ angle, logOdds: Math.max(-MAX_VOTE, Math.min(MAX_VOTE, odds)) });
    let sum = 0;
    for (const v of this.votes) {
      if (Math.abs(Math.sin(v.angle - angle)) > SAME_SLANT) continue;
      // A box's angle stays within ±90°, so of two parallel lines slanted either side of upright
      // one is cut from the other end: its crop stands the other way round.
      sum += Math.cos(v.angle - angle) >= 0 ? v.logOdds : -v.logOdds;
    }
    const down = 1 / (1 + Math.exp(-sum));
    return shouldFlip(1 - down, down);
  }
}

/**
 * Whether a crop of `box` stands turned round, as the crop of a line of its slant already told
 * does (the lines of a note stand alike); undefined where no told line is of its slant.
 */
export function turnedLike(
  box: { readonly angle: number },
  told: readonly (readonly [{ readonly angle: number }, boolean])[],
): boolean | undefined {
  for (const [other, turned] of told) {
    if (Math.abs(Math.sin(other.angle - box.angle)) > SAME_SLANT) continue;
    return Math.cos(other.angle - box.angle) >= 0 ? turned : !turned;
  }
  return undefined;
}

/** The crop turned by 180°. */
export function turnedRound(img: RgbaImage): RgbaImage {
  const src = new Uint32Array(img.data.buffer, img.data.byteOffset, img.width * img.height);
  const out = new Uint32Array(src.length);
  for (let i = 0, j = src.length - 1; i < src.length; i++, j--) out[i] = src[j];
  return { data: new Uint8ClampedArray(out.buffer), width: img.width, height: img.height };
}

/** The crop squeezed to at most `maxWidth` (height kept), by averaging columns. */
export function squeezed(img: RgbaImage, maxWidth: number): RgbaImage {
  if (img.width <= maxWidth) return img;
  const width = maxWidth;
  const out = new Uint8ClampedArray(width * img.height * 4);
  const step = img.width / width;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < width; x++) {
      const from = Math.floor(x * step);
      const to = Math.max(from + 1, Math.floor((x + 1) * step));
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let sx = from; sx < to; sx++) sum += img.data[(y * img.width + sx) * 4 + c];
        out[(y * width + x) * 4 + c] = sum / (to - from);
      }
    }
  }
  return { data: out, width, height: img.height };
}

/**
 * A box read as digits only, as many as a serial has about, and not very probably, may be a
 * serial read the wrong way up: `digits` their count, `below` the line's confidence.
 */
export const WRONG_WAY = { digits: [7, 11], below: 0.95 } as const;

/**
 * Whether a box read as `text` at `confidence` (holding no serial) is worth reading the other way
 * round once. The classifier, sure but wrong on a serial's crop amid a rosette or blurred, turns
 * it round; upside down, digits still read as digits (6 and 9, 0, 1, 8), unsurely, so the serial
 * comes out as a run of digits alone. A line with letters or marks among its digits (an invoice's
 * number, a telephone) is read the right way up.
 */
export function mayBeWrongWayUp(text: string, confidence: number): boolean {
  const [least, most] = WRONG_WAY.digits;
  const digits = text.replace(/\s/g, '');
  return (
    confidence < WRONG_WAY.below &&
    /^\d+$/.test(digits) &&
    digits.length >= least &&
    digits.length <= most
  );
}
