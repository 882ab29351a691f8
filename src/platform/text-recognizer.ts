import type { NoteDenomination } from '../services/denomination-verdict';

/** A serial the recogniser read, and whether the read is sure enough to act on alone. */
export interface SerialRead {
  /** Digits and upper-case letter, as the scanner's search gives it. */
  readonly serial: string;
  readonly sure: boolean;
  /** Unsure for what a steady camera's next still would read again: a character nearly read as
   * its look-alike, or another serial read at the same place. */
  readonly doubtful?: boolean;
}

/** What the recogniser read in one picture. */
export interface Recognition {
  /**
   * The text of the lines read, one line per detected line, joined with "\n". Only lines that could
   * hold a serial are read, and reading stops once a serial is sure.
   */
  readonly text: string;
  /** Serials found in `text`, in reading order, without repeats. */
  readonly serials: readonly SerialRead[];
  /** The note's denomination, where its face's words read it surely; else absent. */
  readonly denomination?: NoteDenomination;
  /**
   * Where the recogniser reads on in the picture after telling its serials (the denomination's
   * words): the whole reading, once read. Never rejects: should the rest fail or the recogniser
   * end, it settles with this reading.
   */
  readonly rest?: Promise<Recognition>;
}

/** On-device text recognition of one picture. Owned by one screen; close() frees its worker. */
export interface TextRecognizer {
  /**
   * Reads one picture. The recogniser takes the bitmap over: it is transferred to the worker and
   * closed there once read, or closed at once when it cannot be read (closed recogniser, abort).
   */
  recognize(picture: ImageBitmap, signal?: AbortSignal): Promise<Recognition>;
  /**
   * Starts loading now, so that a first picture need not wait for it. Settles once loaded, or
   * rejects when it cannot load (the next recognition is told of that failure too); ignoring
   * the result is safe. Optional: a recogniser that loads nothing ahead has nothing to do.
   */
  prepare?(): Promise<void>;
  /** Terminates the worker; pending recognitions reject. Safe to call twice. */
  close(): void;
}

/**
 * The recogniser itself is gone, not just one picture's reading: it could not load (`load`), its
 * worker died after loading (`crash`), or its worker stopped answering and was ended (`stall`).
 * The next call starts it afresh.
 */
export class RecognizerUnavailable extends Error {
  override readonly name = 'RecognizerUnavailable';
  constructor(
    readonly kind: 'load' | 'crash' | 'stall',
    reason: string,
  ) {
    super(`${LOST[kind]}: ${reason}`);
  }
}

const LOST = {
  load: 'text recogniser failed to load',
  crash: 'text recogniser crashed',
  stall: 'text recogniser stopped answering',
} as const;
export type TextRecognizerFactory = () => TextRecognizer;
