import type { Cancel } from './clock';
import { judgeFramePace } from './frame-pace';

/**
 * Calls `start` once the page can spare the time for a long task; `settled` tells when the
 * screen shown has nothing more to show than its steady motion. Cancelled by what it returns.
 */
export type SpareTimeWait = (start: () => void, settled: Promise<void>) => Cancel;

export interface SpareTimeOptions {
  /** How long a stretch of the page's frames is judged, ms. */
  readonly watchMs: number;
  /** Frames that may be missed in such a stretch for the page to count as keeping pace. */
  readonly missedFrames: number;
  /** Idle time the browser must offer at once before the work starts, ms. */
  readonly minIdleMs: number;
}

const frameMs = 1000 / 60;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Waits until the page can spare a long task elsewhere: once its first frames have painted, the
 * first idle moment after a stretch of frames that kept pace; where frames keep being missed (a
 * slow device, on which any work competes with the page for the CPU), the first idle moment once
 * the screen has settled (its entrance has played) and no transition runs, so the work janks
 * neither. Which of the two it was is the page's judgement of its CPU (see frame-pace.ts).
 */
export function spareTimeWait(options: SpareTimeOptions): SpareTimeWait {
  return (start, settled) => {
    let done = false;
    let frame = 0;
    let idle: Cancel | undefined;
    const whenIdle = (keptPace: boolean): void => {
      if (done) return;
      done = true;
      judgeFramePace(keptPace);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      idle = idleMoment(options.minIdleMs, start);
    };
    // The first frame holds the screen's first render and paint, which are not what is judged.
    let seen = 0;
    let from = 0;
    let last = 0;
    let missed = 0;
    let lagged = false;
    const watch = (at: number): void => {
      frame = 0;
      seen++;
      if (seen > 2) missed += Math.max(0, Math.round((at - last) / frameMs) - 1);
      last = at;
      if (seen === 2 || (seen > 2 && at - from >= options.watchMs)) {
        if (seen > 2 && missed <= options.missedFrames) return whenIdle(true);
        lagged ||= seen > 2;
        from = at;
        missed = 0;
      }
      frame = requestAnimationFrame(watch);
    };
    frame = requestAnimationFrame(watch);
    const afterMotion = (): void => {
      // Settled before a stretch was judged to lag: the frames seen so far kept pace.
      if (!done) void motionEnded().then(() => whenIdle(!lagged));
    };
    void settled.then(afterMotion, afterMotion);
    return () => {
      done = true;
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      idle?.();
    };
  };
}

/** Settles once every animation of the document that has an end (a page's transition) has ended. */
function motionEnded(): Promise<void> {
  const animations = document.getAnimations?.() ?? [];
  const ending = animations.filter(
    (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
  );
  return Promise.all(ending.map((a) => a.finished.catch(() => undefined))).then(() => undefined);
}

/**
 * The next idle period that offers at least `minMs`, where the browser tells idle periods;
 * elsewhere a task after the frames already due.
 */
function idleMoment(minMs: number, run: () => void): Cancel {
  const page = window as IdleWindow;
  const request = page.requestIdleCallback?.bind(page);
  const cancel = page.cancelIdleCallback?.bind(page);
  if (!request || !cancel) {
    const id = setTimeout(run, 0);
    return () => clearTimeout(id);
  }
  let handle = 0;
  const next = (deadline: IdleDeadline): void => {
    if (deadline.timeRemaining() >= minMs) run();
    else handle = request(next);
  };
  handle = request(next);
  return () => cancel(handle);
}

/**
 * A wait whose first call, the app's launch, starts as soon as the screen's first frame has
 * painted, not once the page has time to spare: a person who opens the app mostly comes to check
 * a note at once, and on a slow phone the recogniser's start is most of that wait. The recogniser
 * works in its own worker, so only its start (a new worker, a message) falls on the page's
 * thread, after the first frame. `wait` still judges the frame pace meanwhile (the CPU's judgement
 * comes later, then), and serves every later call.
 */
export function fromLaunch(wait: SpareTimeWait): SpareTimeWait {
  let launched = false;
  return (start, settled) => {
    if (launched) return wait(start, settled);
    launched = true;
    const judging = wait(() => undefined, settled);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before its paint; a task queued there runs after it.
    let frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(() => {
        timer = undefined;
        start();
      }, 0);
    });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      judging();
    };
  };
}
