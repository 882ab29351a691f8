import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptRecognizerIdleMs, RecognizerKeeper } from '../../src/app/recognizer-keeper';
import { browserClock } from '../../src/platform/clock';
import type { AppLifecycle, LifecyclePhase } from '../../src/platform/lifecycle';
import type { TextRecognizer } from '../../src/platform/text-recognizer';

class CountedRecognizer implements TextRecognizer {
  closed = 0;
  constructor(readonly name: string) {}
  recognize(): never {
    throw new Error('unused');
  }
  close() {
    this.closed++;
  }
}

function setUp() {
  let state: LifecyclePhase = 'resumed';
  const listeners = new Set<(state: LifecyclePhase) => void>();
  const lifecycle: AppLifecycle = {
    current: () => state,
    observe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const made: CountedRecognizer[] = [];
  const source = () => {
    const recognizer = new CountedRecognizer(`r${made.length + 1}`);
    made.push(recognizer);
    return recognizer;
  };
  const keeper = new RecognizerKeeper(browserClock, lifecycle);
  keeper.connect();
  const lend = keeper.lend(source);
  return {
    keeper,
    lend,
    made,
    alive: () => made.filter((r) => r.closed === 0).map((r) => r.name),
    go: (next: LifecyclePhase) => {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

describe('RecognizerKeeper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the recogniser a scanner gave back after a verdict to the next scanner', () => {
    const { keeper, lend, made, alive } = setUp();
    const first = lend();
    keeper.keep();
    first.close();
    first.close();
    expect(alive()).toEqual(['r1']);
    expect(keeper.holding).toBe(true);
    const second = lend();
    expect(made).toHaveLength(1);
    expect(keeper.holding).toBe(false);
    // Lent again: the idle time no longer runs.
    vi.advanceTimersByTime(keptRecognizerIdleMs * 2);
    expect(alive()).toEqual(['r1']);
    second.close();
    expect(alive()).toEqual(['r1']);
  });

  it('closes what it is given back outside a run of scans, or while the app is hidden', () => {
    const { keeper, lend, alive, go } = setUp();
    lend().close();
    expect(alive()).toEqual([]);
    keeper.keep();
    const hiddenMeanwhile = lend();
    go('inactive');
    hiddenMeanwhile.close();
    expect(alive()).toEqual([]);
    expect(keeper.holding).toBe(false);
  });

  // Each way a kept recogniser ends.
  it.each([
    ['the app is hidden', (t: ReturnType<typeof setUp>) => t.go('inactive')],
    ['home is reached', (t: ReturnType<typeof setUp>) => t.keeper.stop()],
    ['a minute passes without a scan', () => vi.advanceTimersByTime(keptRecognizerIdleMs)],
    ['the app leaves the document', (t: ReturnType<typeof setUp>) => t.keeper.disconnect()],
  ])('closes the kept one when %s, and keeps none after', (_way, end) => {
    const t = setUp();
    t.keeper.keep();
    t.lend().close();
    vi.advanceTimersByTime(keptRecognizerIdleMs - 1);
    expect(t.alive()).toEqual(['r1']);
    end(t);
    expect(t.alive()).toEqual([]);
    t.go('resumed');
    t.lend().close();
    expect(t.alive()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps at most one', () => {
    const { keeper, lend, alive } = setUp();
    keeper.keep();
    const [a, b] = [lend(), lend()];
    a.close();
    b.close();
    expect(alive()).toEqual(['r1']);
  });
});
