// Canvas helpers every part of the painter uses.

export interface Surface {
  readonly c: HTMLCanvasElement;
  readonly g: CanvasRenderingContext2D;
}

/** A canvas of at least one pixel each way, rounded to whole pixels. */
export function canvas(width: number, height: number): Surface {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(width));
  c.height = Math.max(1, Math.round(height));
  return { c, g: c.getContext('2d')! };
}

export function font(g: CanvasRenderingContext2D, weight: number, size: number, family: string) {
  g.font = `${weight} ${size}px "${family}"`;
}

/** A copy of `src` with `paint` drawn over it. */
export function redraw(
  src: HTMLCanvasElement,
  paint: (g: CanvasRenderingContext2D) => void,
): HTMLCanvasElement {
  const { c, g } = canvas(src.width, src.height);
  g.drawImage(src, 0, 0);
  paint(g);
  return c;
}
