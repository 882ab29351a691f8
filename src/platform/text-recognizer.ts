/** On-device text recognition of one picture. Owned by one screen; close() frees its worker. */
export interface TextRecognizer {
  /** All text found in the picture, one line of text per detected line, joined with "\n". */
  recognize(picture: Blob): Promise<string>;
  /** Terminates the worker; pending recognitions reject. Safe to call twice. */
  close(): void;
}
export type TextRecognizerFactory = () => TextRecognizer;
