/**
 * Help for a scan that finds nothing: what the camera seems to see, from each still's reading,
 * the hint that goes with it, and the best serial read so far to start typing from.
 */
import type { Recognition } from '../platform/text-recognizer';

/** How long a live camera looks without a verdict before the scanner offers help. */
export const helpDelayMs = 8000;

/** A still's mean brightness (0 black to 1 white) below which it is too dark to read. */
export const darkBelow = 0.12;

export const ScanSight = {
  /** No text at all: too far, out of focus, or not a note. */
  nothing: 'nothing',
  /** Text, but no serial in it. */
  text: 'text',
  /** A serial, not sure enough alone; the next still reading it again confirms it. */
  unsure: 'unsure',
  /** A serial in doubt between look-alikes: a steady camera reads the same doubt again. */
  doubtful: 'doubtful',
  /** A still too dark to read. */
  dark: 'dark',
} as const;
export type ScanSight = (typeof ScanSight)[keyof typeof ScanSight];

/** What one still shows, from its reading and, where known, its brightness. */
export function sightOf({ text, serials }: Recognition, brightness?: number): ScanSight {
  if (serials.some((s) => s.doubtful === true)) return ScanSight.doubtful;
  if (serials.length > 0) return ScanSight.unsure;
  if (brightness !== undefined && brightness < darkBelow) return ScanSight.dark;
  return text.trim() === '' ? ScanSight.nothing : ScanSight.text;
}

/** The hint for what the camera sees; for a dark still, the torch where the camera has one. */
export function helpText(sight: ScanSight, torch: { readonly on: boolean } | undefined): string {
  switch (sight) {
    case ScanSight.nothing:
      return 'Acerca el billete';
    case ScanSight.text:
      return 'Apunta al número de serie, con buena luz';
    case ScanSight.unsure:
      return 'Mantén el billete quieto';
    case ScanSight.doubtful:
      return 'Mueve un poco el billete';
    case ScanSight.dark:
      return torch && !torch.on ? 'Enciende la linterna' : 'Busca un lugar con más luz';
  }
}

/** The serials read in one scan, to offer the likeliest for typing: the most often read, the
 * latest of those on a tie. */
export class ScanCandidates {
  private readonly counts = new Map<string, number>();

  record(serials: readonly string[]): void {
    for (const serial of serials) {
      // Re-inserted so that the map's order is the order of the last reading.
      const count = (this.counts.get(serial) ?? 0) + 1;
      this.counts.delete(serial);
      this.counts.set(serial, count);
    }
  }

  get best(): string | undefined {
    let best: string | undefined;
    let most = 0;
    for (const [serial, count] of this.counts) {
      if (count >= most) {
        best = serial;
        most = count;
      }
    }
    return best;
  }
}
