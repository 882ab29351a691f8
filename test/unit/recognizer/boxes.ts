import type { TextBox } from '../../../src/platform/recognizer/worker/det-postprocess';
import type { BoxRead } from '../../../src/platform/recognizer/worker/read-rows';

/** A level box of the given centre and size. */
export const box = (cx: number, cy: number, width: number, height: number, angle = 0): TextBox => ({
  cx,
  cy,
  width,
  height,
  angle,
  score: 1,
});

/** A box read as `text`, each character at probability `p`, 3 steps apart. */
export const read = (text: string, p = 0.9): BoxRead => ({
  text,
  p: [...text].map(() => p),
  pos: [...text].map((_, i) => 3 * i),
  span: [...text].map(() => 1),
  atEdge: false,
});
