/** The order of text on a note: which boxes make one line, and the lines in reading order. */
import type { TextBox } from './det-postprocess';

/**
 * Whether two boxes sit on one line of text: their centres are less than half a box height apart
 * across the direction of the longer box (a lone letter's own angle means little), so the parts of
 * a tilted line stay together.
 */
export function sameLine(a: TextBox, b: TextBox): boolean {
  const angle = (a.width >= b.width ? a : b).angle;
  const across = -(b.cx - a.cx) * Math.sin(angle) + (b.cy - a.cy) * Math.cos(angle);
  return Math.abs(across) < Math.min(a.height, b.height) / 2;
}

/** Boxes in reading order: lines top to bottom (see `sameLine`), each left to right along its slant. */
export function readingOrder<T extends TextBox>(boxes: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (const box of [...boxes].sort((a, b) => a.cy - b.cy)) {
    const row = rows.find((r) => r.some((other) => sameLine(other, box)));
    if (row) row.push(box);
    else rows.push([box]);
  }
  return rows.map((row) => {
    const angle = row.reduce((widest, b) => (b.width > widest.width ? b : widest)).angle;
    const along = (b: TextBox): number => b.cx * Math.cos(angle) + b.cy * Math.sin(angle);
    return row.sort((a, b) => along(a) - along(b));
  });
}
