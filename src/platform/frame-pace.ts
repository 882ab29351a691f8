/**
 * Whether the page last failed to keep its frame pace while waiting for spare time: on such a
 * device (a slow CPU, or one shared with other work) the recogniser's extra wasm threads would
 * only take CPU time from the page and from its own first thread, so it runs on one. Unjudged
 * (a scanner opened at once), the CPU counts as free.
 */
let starved = false;

export function judgeFramePace(keptPace: boolean): void {
  starved = !keptPace;
}

export function cpuStarved(): boolean {
  return starved;
}
