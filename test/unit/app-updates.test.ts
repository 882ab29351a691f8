import { describe, expect, it, vi } from 'vitest';
import { AppUpdateEvents } from '../../src/platform/app-updates';

describe('AppUpdateEvents', () => {
  it('tells each event once, also to a listener that subscribes after it came', () => {
    const events = new AppUpdateEvents();
    const early = vi.fn();
    events.observe(early);
    events.report('offline-ready');
    events.report('offline-ready');
    const late = vi.fn();
    events.observe(late);
    events.report('update-ready');
    expect(early.mock.calls).toEqual([['offline-ready'], ['update-ready']]);
    expect(late.mock.calls).toEqual([['offline-ready'], ['update-ready']]);
  });

  it('stops telling a listener that cancelled, and applies the update through its callback', () => {
    const update = vi.fn();
    const events = new AppUpdateEvents(update);
    const listener = vi.fn();
    events.observe(listener)();
    events.report('update-ready');
    expect(listener).not.toHaveBeenCalled();
    events.applyUpdate();
    expect(update).toHaveBeenCalledOnce();
  });
});
