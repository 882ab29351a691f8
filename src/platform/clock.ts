/** Cancels what a clock call started; calling it twice is harmless. */
export type Cancel = () => void;

/** Timers behind an interface so that timed logic is tested with fake timers. */
export interface Clock {
  every(periodMs: number, tick: () => void): Cancel;
  after(delayMs: number, done: () => void): Cancel;
}

export const browserClock: Clock = {
  every(periodMs, tick) {
    const id = setInterval(tick, periodMs);
    return () => clearInterval(id);
  },
  after(delayMs, done) {
    const id = setTimeout(done, delayMs);
    return () => clearTimeout(id);
  },
};
