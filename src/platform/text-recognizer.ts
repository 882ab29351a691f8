/** A serial the recogniser read, and whether the read is sure enough to act on alone. */
export interface SerialRead {
  /** Digits and upper-case letter, as the scanner's search gives it. */
  readonly serial: string;
  readonly sure: boolean;
}

/** What the recogniser found in one picture. */
export interface Recognition {
  /** The lines of text read, joined with "\n" (the lines that could hold a serial, see the engine). */
  readonly text: string;
  /** Serials found in `text`, in reading order, without repeats. */
  readonly serials: readonly SerialRead[];
}

/** On-device text recognition of one picture. Owned by one screen; close() frees its worker. */
export interface TextRecognizer {
  /** Reads the picture, which is handed over: the recogniser closes it. */
  recognize(picture: ImageBitmap, signal?: AbortSignal): Promise<Recognition>;
  /** Terminates the worker; pending recognitions reject. Safe to call twice. */
  close(): void;
}
export type TextRecognizerFactory = () => TextRecognizer;
