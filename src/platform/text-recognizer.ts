/** What the recogniser read in one picture. */
export interface Recognition {
  /** All text found in the picture, one line of text per detected line, joined with "\n". */
  readonly text: string;
}

/** On-device text recognition of one picture. Owned by one screen; close() frees its worker. */
export interface TextRecognizer {
  /**
   * Reads one picture. The recogniser takes the bitmap over: it is transferred to the worker and
   * closed there once read, or closed at once when it cannot be read (closed recogniser, abort).
   */
  recognize(picture: ImageBitmap, signal?: AbortSignal): Promise<Recognition>;
  /** Terminates the worker; pending recognitions reject. Safe to call twice. */
  close(): void;
}
export type TextRecognizerFactory = () => TextRecognizer;
